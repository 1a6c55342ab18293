// The start page's script, built once per platform (merges/<platform>/js/index.js, served as js/index.js).
import { createApp, publishApp } from './app';

const app = createApp();
publishApp(app);
app.initialize();
