/** A mastered id as stored: a number, or numeric text written by another client. */
function asId(value: unknown): number | undefined {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

/** The ids carried by the remote mastered list's entries (`$value`), in list order; damaged entries are skipped. */
export function masterIdsToArray(entries: unknown): number[] {
  if (!Array.isArray(entries)) return [];
  const ids: number[] = [];
  for (const entry of entries) {
    const id = asId((entry as { $value?: unknown } | null)?.$value);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/** The device-local mastered list, read defensively: only the numeric ids it holds. */
export function plainIdList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(asId).filter((id): id is number => id !== undefined);
}
