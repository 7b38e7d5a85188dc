import { DatabaseWriteError } from '../../platform/database-client';

/** Store key of the write record. */
export const WRITE_RECORD_KEY = 'write';

export type WriteMethod = 'update' | 'remove' | 'set';

/** One write that the database has not confirmed yet. */
export interface RecordedWrite {
  /** The kind of stream that made the write. */
  type: 'list' | 'object';
  /** Absolute path written to, beginning with "/". */
  ref: string;
  method: WriteMethod;
  /**
   * list update: [child key, value]; list remove: [child key or null for the whole list];
   * object update or set: [value]; object remove: [].
   */
  args: unknown[];
}

/** The value under "write". */
export interface WriteRecord {
  lastId: number;
  cache: Record<string, RecordedWrite>;
}

/** Hands a write that was just given to the database client over to the write record. */
export type WriteRecorder = (write: RecordedWrite, result: Promise<void>) => void;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A recorded write as stored, or undefined when it is not one that can be sent again. */
export function readRecordedWrite(value: unknown): RecordedWrite | undefined {
  if (!isRecord(value)) return undefined;
  const { type, ref, method, args } = value;
  // The app never writes the database root; replaying such a write would open the whole tree.
  if (
    typeof ref !== 'string' ||
    !ref.startsWith('/') ||
    ref.replace(/\/+/g, '') === '' ||
    !Array.isArray(args)
  ) {
    return undefined;
  }
  if (type === 'list') {
    if (method === 'update' && typeof args[0] === 'string' && args[0] !== '')
      return { type, ref, method, args };
    if (method === 'remove' && (args[0] === null || args[0] === undefined || typeof args[0] === 'string')) {
      return { type, ref, method, args: [args[0] ?? null] };
    }
    return undefined;
  }
  if (type === 'object') {
    if (method === 'update' && isRecord(args[0])) return { type, ref, method, args };
    if (method === 'set') return { type, ref, method, args: [args[0] ?? null] };
    if (method === 'remove') return { type, ref, method, args: [] };
  }
  return undefined;
}

/**
 * The write record as stored, made safe to work on: a missing or damaged record is an empty one,
 * writes that cannot be sent again are left out, and `lastId` never falls behind a recorded id
 * (else a new write would overwrite an unconfirmed one).
 */
export function readWriteRecord(value: unknown): WriteRecord {
  const record: WriteRecord = { lastId: 0, cache: {} };
  if (!isRecord(value)) return record;
  let lastId = typeof value['lastId'] === 'number' && Number.isInteger(value['lastId']) ? value['lastId'] : 0;
  const cache = value['cache'];
  if (isRecord(cache)) {
    for (const [id, stored] of Object.entries(cache)) {
      const numericId = Number(id);
      const write = readRecordedWrite(stored);
      if (!Number.isInteger(numericId) || numericId < 1 || !write) continue;
      record.cache[String(numericId)] = write;
      lastId = Math.max(lastId, numericId);
    }
  }
  record.lastId = Math.max(0, lastId);
  return record;
}

/** The recorded writes in ascending order of their ids. */
export function writesInOrder(record: WriteRecord): Array<{ id: number; write: RecordedWrite }> {
  return Object.entries(record.cache)
    .map(([id, write]) => ({ id: Number(id), write }))
    .sort((a, b) => a.id - b.id);
}

/** A change of the write record that adds `write` under the next id; `onId` learns the id. */
export function addWrite(write: RecordedWrite, onId: (id: number) => void) {
  return (current: unknown): WriteRecord => {
    const record = readWriteRecord(current);
    const id = record.lastId + 1;
    onId(id);
    return { lastId: id, cache: { ...record.cache, [String(id)]: write } };
  };
}

/** A change of the write record that deletes the write with `id`, if it is still there. */
export function deleteWrite(id: number) {
  return (current: unknown): unknown => {
    if (!isRecord(current) || !isRecord(current['cache']) || !(String(id) in current['cache']))
      return current;
    const record = readWriteRecord(current);
    const cache = { ...record.cache };
    delete cache[String(id)];
    return { lastId: record.lastId, cache };
  };
}

/**
 * Whether a write failed for good, so that sending it again can never succeed. Anything else
 * (no connection, an unknown error) leaves the write's fate unknown and it stays recorded.
 */
export function isRefusedForGood(error: unknown): boolean {
  if (error instanceof DatabaseWriteError) return error.permanent === true;
  // A client bundled apart from this module still names its errors the same way.
  return (
    error instanceof Error &&
    error.name === 'DatabaseWriteError' &&
    (error as { permanent?: unknown }).permanent === true
  );
}
