/** Order and recall ids are positive whole numbers; the app may send them back as numbers or digits. */
export function recordId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) {
    return Number(value);
  }
  return null;
}

/** The distinct texts of a list, in their first order. */
export const distinct = (values: readonly string[]): string[] => [...new Set(values)];
