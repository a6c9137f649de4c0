// Real-name verification with its read, its card pictures and its submit failing (e2e/accountFaultJourneys.ts).

import { accountJourneys } from './accountFaultJourneys';
import { usePhones } from './browser';
import { walk } from './faultJourneys';

walk(usePhones(), 'realname', accountJourneys);
