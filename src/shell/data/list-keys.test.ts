/*
 * Checks distinctKeys on one table, where a suffix already in use moves the number on from 2 to 3.
 */
import { distinctKeys } from './list-keys'

it.each([
  ['distinct keys as they are', ['a', 'b'], ['a', 'b']],
  ['a repeat with its number', ['a', 'a', 'b', 'a'], ['a', 'a (2)', 'b', 'a (3)']],
  ['a number no entry already has', ['a (2)', 'a', 'a'], ['a (2)', 'a', 'a (3)']],
  ['nothing for nothing', [], []],
])('keeps %s', (_case, keys, expected) => {
  expect(distinctKeys(keys)).toEqual(expected)
})
