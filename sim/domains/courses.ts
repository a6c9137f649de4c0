import type { Domain } from '../framework/types.js';
import { catalogueRoutes } from './courses/catalogue.js';
import { detailRoutes } from './courses/detail.js';
import { enrolRoutes } from './courses/enrol.js';
import { mineRoutes } from './courses/mine.js';
import { schema } from './courses/schema.js';
import { seed } from './courses/seed.js';
import { socialRoutes } from './courses/social.js';

/** The catalogue: categories, masters, courses, classes, enrolment, video keys, reviews, favourites, learning. */
export const domain: Domain = {
  name: 'courses',
  schema,
  seed,
  routes: [...catalogueRoutes, ...detailRoutes, ...enrolRoutes, ...socialRoutes, ...mineRoutes],
};
