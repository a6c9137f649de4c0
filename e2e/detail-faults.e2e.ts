// A class with its courses and teachers, a live course and the video window with each route failing or
// answered out of order (e2e/listFaultJourneys.ts).

import { usePhones } from './browser';
import { walk } from './faultJourneys';
import { listJourneys } from './listFaultJourneys';

walk(usePhones(), 'details', listJourneys);
