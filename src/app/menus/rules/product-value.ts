/** A product value as the menus read it: its record, or none while nothing is stored there. */
export function productRecord(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // The offline cache marks a path that holds nothing; such a value is no product yet.
  const exists = (value as { $exists?: unknown }).$exists;
  if (typeof exists === 'function' && exists.call(value) === false) return undefined;
  return value as Record<string, unknown>;
}
