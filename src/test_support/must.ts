// Checked reads for tests: a missing value fails the test with a message that says what was missing.

/** `value`, or a thrown error naming `what` when it is null or undefined. */
export function must<T>(value: T | null | undefined, what = 'value'): T {
  if (value === null || value === undefined) throw new Error(`expected ${what}, got ${String(value)}`);
  return value;
}

/** Element `index` of `list` (negative counts from the end), or a thrown error when there is none. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const i = index < 0 ? list.length + index : index;
  if (i < 0 || i >= list.length) throw new Error(`expected an element at ${index}, the list has ${list.length}`);
  return list[i] as T;
}
