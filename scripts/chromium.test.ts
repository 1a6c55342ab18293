import { findChromium } from './chromium.mjs';

const mac = {
  chrome: '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  chromium: '/Applications/Chromium.app/Contents/MacOS/Chromium',
  user: '/Users/pat/Applications/Chromium.app/Contents/MacOS/Chromium',
};

test.each([
  {
    case: 'CHROMIUM_PATH wins over PATH and install places',
    env: { CHROMIUM_PATH: '/opt/c/chrome' },
    onPath: { chromium: '/usr/bin/chromium' },
    files: ['/opt/c/chrome', '/usr/bin/chromium'],
    found: '/opt/c/chrome',
  },
  {
    case: 'a CHROMIUM_PATH that does not exist finds nothing',
    env: { CHROMIUM_PATH: '/opt/none' },
    files: ['/usr/bin/chromium'],
    found: undefined,
  },
  {
    case: 'PATH before install places',
    onPath: { 'google-chrome': '/home/pat/bin/google-chrome' },
    files: ['/usr/bin/chromium'],
    found: '/home/pat/bin/google-chrome',
  },
  { case: 'Linux: Debian chromium off PATH', files: ['/usr/bin/chromium'], found: '/usr/bin/chromium' },
  { case: 'Linux: snap', files: ['/snap/bin/chromium'], found: '/snap/bin/chromium' },
  { case: 'Linux: Google Chrome', files: ['/usr/bin/google-chrome'], found: '/usr/bin/google-chrome' },
  { case: 'macOS: Google Chrome before Chromium', platform: 'darwin', files: [mac.chromium, mac.chrome], found: mac.chrome },
  { case: 'macOS: Chromium', platform: 'darwin', files: [mac.chromium], found: mac.chromium },
  { case: 'macOS: in the home Applications folder', platform: 'darwin', files: [mac.user], found: mac.user },
  { case: 'macOS does not look at Linux paths', platform: 'darwin', files: ['/usr/bin/chromium'], found: undefined },
] as {
  case: string;
  env?: Record<string, string>;
  platform?: NodeJS.Platform;
  onPath?: Record<string, string>;
  files: string[];
  found?: string;
}[])('$case', ({ env = {}, platform = 'linux', onPath = {}, files, found }) => {
  const lookup = { env, platform, home: '/Users/pat', exists: (p: string) => files.includes(p), which: (name: string) => onPath[name] };
  expect(findChromium(lookup)).toBe(found);
});
