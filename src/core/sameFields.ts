/** Whether two records agree on the given fields: for a memoised view, the fields it draws. */
export function sameFields<T>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  return keys.every((key) => a[key] === b[key]);
}
