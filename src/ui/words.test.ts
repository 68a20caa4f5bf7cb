/*
 * Pins the suffix rule for the teens, the hundreds and a fraction, which is rounded first.
 */
import { ordinal } from './words';

it.each([
  [0, '0th'],
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [21, '21st'],
  [22, '22nd'],
  [100, '100th'],
  [112, '112th'],
  [113, '113th'],
  [2.6, '3rd'],
])('ordinal(%d) is %s', (n, text) => expect(ordinal(n)).toBe(text));
