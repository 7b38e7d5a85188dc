/** The listed records, newest first by `created_at` compared as text; records without it go last. */
export function sortNewestFirst<T extends { created_at?: unknown }>(records: readonly T[]): T[] {
  const key = (record: T) => (typeof record?.created_at === 'string' ? record.created_at : '');
  return [...records].sort((a, b) => {
    const left = key(a);
    const right = key(b);
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

/** The records that get a row: only those with an `item_array`; damaged entries are dropped. */
export function listedRecords<T extends { item_array?: unknown }>(records: unknown): T[] {
  if (!Array.isArray(records)) return [];
  return records.filter(
    (record): record is T =>
      typeof record === 'object' && record !== null && Array.isArray(record.item_array),
  );
}
