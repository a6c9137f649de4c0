// Masters and follows, duty rooms, questions and answers, news and content pages.
import type { Domain } from '../framework/types.js';
import { checkinRoutes } from './community/checkin.js';
import { dutyRoutes } from './community/duty.js';
import { masterRoutes } from './community/masters.js';
import { newsRoutes } from './community/news.js';
import { schema } from './community/schema.js';
import { seed } from './community/seed.js';
import { wendaRoutes } from './community/wenda.js';

export const domain: Domain = {
  name: 'community',
  schema,
  seed,
  routes: [...masterRoutes, ...dutyRoutes, ...checkinRoutes, ...wendaRoutes, ...newsRoutes],
};
