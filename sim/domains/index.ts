// Every domain of the service, in the order their tables are built and seeded.
import type { Domain } from '../framework/types.js';
import { domain as accounts } from './accounts.js';
import { domain as community } from './community.js';
import { domain as courses } from './courses.js';

export const domains: Domain[] = [accounts, courses, community];
