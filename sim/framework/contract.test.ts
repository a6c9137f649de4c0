/*
 * Checks how checkRequest treats empty integer fields. Each row of the table is sent as a request
 * that is otherwise correct, so the violation can come just from the values, and undefined means
 * the request was accepted.
 */
import { describe, expect, it } from 'vitest';
import { checkRequest, type Incoming } from './contract.js';
import type { RouteDef } from './types.js';

/**
 * Both fields are required integers, but uid is also marked blank. It may be empty yet must still
 * be present, while an empty id is refused.
 */
const def: RouteDef = {
  route: 't/ApiIndex/x',
  method: 'POST',
  marker: true,
  family: 'action',
  fields: { uid: { type: 'int', required: true, blank: true }, id: { type: 'int', required: true } },
  handler: () => ({}),
};
const req = (values: Record<string, string>): Incoming => ({
  method: 'POST',
  marker: 'XMLHTTPREQUEST',
  keys: { route: def.route },
  values,
  files: [],
});

describe('blank fields', () => {
  it.each([
    [{ uid: '', id: '1' }, undefined],
    [{ uid: '7', id: '1' }, undefined],
    [{ id: '1' }, 'missing field uid'],
    [{ uid: 'x', id: '1' }, 'field uid must be an integer'],
    [{ uid: '', id: '' }, 'field id is empty'],
  ])('%j → %s', (values, violation) => {
    expect(checkRequest(def, req(values)).violation).toBe(violation);
  });
});
