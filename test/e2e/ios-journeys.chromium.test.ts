// The iOS journeys in Chromium (see ios-journeys.ts).
import { iosJourneys } from './ios-journeys';

iosJourneys('chromium');
