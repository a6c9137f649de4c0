// Password recovery, feedback and the notices with each route failing (e2e/accountFaultJourneys.ts).

import { accountJourneys } from './accountFaultJourneys';
import { usePhones } from './browser';
import { walk } from './faultJourneys';

walk(usePhones(), 'accounts', accountJourneys);
