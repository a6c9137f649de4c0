// The masters' directory filters, the member's paged lists and the news list's paging with each route
// failing or answered out of order (e2e/listFaultJourneys.ts).

import { usePhones } from './browser';
import { walk } from './faultJourneys';
import { listJourneys } from './listFaultJourneys';

walk(usePhones(), 'lists', listJourneys);
