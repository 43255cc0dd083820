// Checked reads for tests: a missing value fails the test with a message that says what was missing.

/** `value`, or a thrown error naming `what` when it is null or undefined. */
export function must<T>(value: T | null | undefined, what = 'value'): T {
  if (value === null || value === undefined) throw new Error(`expected ${what}, got ${String(value)}`);
  return value;
}

/** Element `index` of `list`, or a thrown error when there is none (a negative index is an error too). */
export function at<T>(list: ArrayLike<T>, index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new Error(`expected an element at ${index}, the list has ${list.length}`);
  }
  return list[index] as T;
}

/** The last element of `list`, or a thrown error when it is empty. */
export function last<T>(list: ArrayLike<T>): T {
  if (list.length === 0) throw new Error('expected a last element, the list is empty');
  return list[list.length - 1] as T;
}
