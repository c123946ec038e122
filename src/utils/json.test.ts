/*
 * Pins that arrays, null, primitives and JSON text are not taken for objects.
 */
import { expect, it } from 'vitest';
import { isJsonObject } from './json';

it.each([
  [{}, true],
  [{ id: 'a' }, true],
  [[], false],
  [null, false],
  ['{}', false],
  [1, false],
])('isJsonObject(%j) is %s', (value, want) => {
  expect(isJsonObject(value)).toBe(want);
});
