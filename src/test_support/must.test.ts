/*
 * Checks the reading helpers of `must.ts`, on present and on missing values, messages included.
 */
import { describe, expect, it } from 'vitest';
import { at, last, must } from './must';

describe('must', () => {
  it('passes a present value through, falsy ones included', () => {
    expect([must(0), must(''), must(false)]).toEqual([0, '', false]);
  });

  // `must` tests for null and undefined alone, so 0, '' and false are returned as they are.
  it.each([null, undefined])('throws on %s, naming what was missing', (value) => {
    expect(() => must(value, 'the row')).toThrow(`expected the row, got ${value}`);
  });
});

describe('at', () => {
  it.each([
    [0, 'a'],
    [2, 'c'],
  ])('reads index %i', (index, expected) => {
    expect(at(['a', 'b', 'c'], index)).toBe(expected);
  });

  // Each value fails another part of the check: 3 equals the length, -1 is below zero, 1.5 is no
  // integer.
  it.each([3, -1, 1.5])('throws at %s, a computed index gone wrong included', (index) => {
    expect(() => at('abc', index)).toThrow(`expected an element at ${index}, the list has 3`);
  });
});

describe('last', () => {
  it('reads the last element and throws on an empty list', () => {
    expect(last([1, 2, 3])).toBe(3);
    expect(() => last([])).toThrow('the list is empty');
  });
});
