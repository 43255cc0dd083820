import { describe, expect, it } from 'vitest';
import { at, must } from './must';

describe('must', () => {
  it('passes a present value through, falsy ones included', () => {
    expect([must(0), must(''), must(false)]).toEqual([0, '', false]);
  });

  it.each([null, undefined])('throws on %s, naming what was missing', (value) => {
    expect(() => must(value, 'the row')).toThrow(`expected the row, got ${value}`);
  });
});

describe('at', () => {
  it.each([
    [0, 'a'],
    [2, 'c'],
    [-1, 'c'],
    [-3, 'a'],
  ])('reads index %i', (index, expected) => {
    expect(at(['a', 'b', 'c'], index)).toBe(expected);
  });

  it.each([3, -4])('throws outside the list at %i', (index) => {
    expect(() => at('abc', index)).toThrow(`expected an element at ${index}, the list has 3`);
  });
});
