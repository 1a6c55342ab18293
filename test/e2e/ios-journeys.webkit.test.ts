// The iOS journeys in WebKit, the engine of the iPhone's web view (see ios-journeys.ts).
import { iosJourneys } from './ios-journeys';

iosJourneys('webkit');
