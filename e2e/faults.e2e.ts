// The journeys through the catalogue, the details, the rooms, the news and the search, each route failing
// in every way (e2e/faultJourneys.ts).

import { usePhones } from './browser';
import { walk } from './faultJourneys';

walk(usePhones(), 'content');
