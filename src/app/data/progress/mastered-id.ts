/** A mastered id as stored: a number, or numeric text written by another client; else undefined. */
export function masteredId(value: unknown): number | undefined {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

/** The ids that a remote mastered list's entries carry in `$value`, in list order. */
export function entryIds(entries: unknown): number[] {
  if (!Array.isArray(entries)) return [];
  const ids: number[] = [];
  for (const entry of entries) {
    const id = masteredId((entry as { $value?: unknown } | null)?.$value);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}
