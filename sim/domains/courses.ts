import type { Domain } from '../framework/types.js';
import { schema } from './courses/schema.js';

export const domain: Domain = { name: 'courses', schema, seed() {}, routes: [] };
