// Field specs and the field sets many routes declare alike.
import type { FieldSpec, FieldType } from './types.js';

const withMax = (s: FieldSpec, max?: number): FieldSpec => (max === undefined ? s : { ...s, max });

/** Sent on every request of the route (possibly empty when `text`). */
export const required = (type: FieldType = 'text', max?: number): FieldSpec =>
  withMax({ type, required: true }, max);

/** An optional filter: the client leaves it out rather than send it empty or 0. */
export const filter = (type: FieldType, max?: number): FieldSpec => withMax({ type, filter: true }, max);

/** The signed-in member's id (0 where a route also serves visitors). */
export const UID = { uid: required('int') };

/** Paging: `st` counts pages from 0, `ev` is the page size (read with `paging(ctx)`). */
export const PAGED = { st: required('int'), ev: required('int') };

/** A record by `id`, for the member `uid` (0 for a visitor). */
export const ID_UID = { id: required('int'), ...UID };
