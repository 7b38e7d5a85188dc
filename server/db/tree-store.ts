import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createPushIdGenerator } from './push-id.ts';
import { DatabaseError } from './database-error.ts';
import { isAtOrBelow, parseRelativePath, pathProblem, pathText, type TreePath } from './tree-path.ts';
import {
  exportNode,
  InvalidDataError,
  nodeFromRows,
  PRIORITY_KEY,
  valueRows,
  type LeafRow,
  type StoredNode,
} from './tree-value.ts';

/** What a committed write changed, for the streams that watch the tree. */
export type TreeChange =
  | { kind: 'set'; path: TreePath }
  /** A multi-location update at `path`; `children` are the changed places relative to it. */
  | { kind: 'update'; path: TreePath; children: TreePath[] };

export interface JsonTreeStoreOptions {
  /** Milliseconds since the epoch, for server timestamps and push keys; tests pass their own. */
  now?: () => number;
}

const SCHEMA_VERSION = 2;

/** The path text just above every descendant of `text`: "/" is followed by "0" in code order. */
function descendantRange(text: string): [string, string] {
  return [text + '/', text + '0'];
}

function checkedPath(location: TreePath): string[] {
  const problem = pathProblem(location);
  if (problem) throw new DatabaseError(400, `Invalid path: ${problem}`);
  return [...location];
}

/**
 * The realtime database's JSON tree in SQLite: one row per leaf, keyed by its full path, so a
 * subtree is one range of the primary key and a write touches only the rows of the place written
 * (and the plain values of its ancestors, which a record replaces). WAL with full sync: a write is
 * on disk before it returns, and each write is one transaction.
 */
export class JsonTreeStore {
  readonly file: string;
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly listeners = new Set<(change: TreeChange) => void>();
  private readonly nextPushId: () => string;
  private readonly statements: ReturnType<JsonTreeStore['prepare']>;
  private dataVersion: number;
  /** The write generation as this connection last saw it; other writers move it on. */
  private generation: number;

  constructor(file: string, options: JsonTreeStoreOptions = {}) {
    this.file = file;
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.now = options.now ?? Date.now;
    this.nextPushId = createPushIdGenerator({ now: this.now });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    // Room for a few whole products in memory: reading one walks tens of thousands of leaf rows.
    this.db.pragma('cache_size = -32768');
    this.migrate();
    this.statements = this.prepare();
    this.dataVersion = this.readDataVersion();
    this.generation = this.statements.generation.get()!.value;
  }

  private readDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  /**
   * Tells the listeners of tree writes made through another connection to the same file (the
   * content commands, run while the server is up) since the last look, as a change of the whole
   * tree, since the file does not say what changed. Other tables (the anonymous sign-ins) do not
   * count. Gives whether there were any.
   */
  checkExternalWrites(): boolean {
    if (!this.db.open) return false;
    // data_version moves only with commits of other connections, and costs no read of the file.
    const version = this.readDataVersion();
    if (version === this.dataVersion) return false;
    this.dataVersion = version;
    const generation = this.statements.generation.get()!.value;
    if (generation === this.generation) return false;
    this.generation = generation;
    this.notify({ kind: 'set', path: [] });
    return true;
  }

  /** Runs one write transaction and moves the generation on; gives whether another writer had moved it first. */
  private writeTransaction(write: () => void): boolean {
    let external = false;
    this.db.transaction(() => {
      write();
      const before = this.statements.generation.get()!.value;
      external = before !== this.generation;
      this.statements.setGeneration.run(before + 1);
      this.generation = before + 1;
    })();
    return external;
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version >= SCHEMA_VERSION) return;
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS tree_leaves (
        path TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS tree_meta (
        name TEXT PRIMARY KEY,
        value INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT OR IGNORE INTO tree_meta (name, value) VALUES ('generation', 0);
      PRAGMA user_version = ${SCHEMA_VERSION};
    `);
  }

  private prepare() {
    const db = this.db;
    return {
      leafAt: db.prepare<[string], { value: string }>('SELECT value FROM tree_leaves WHERE path = ?'),
      rowsBetween: db
        .prepare<[string, string], [string, string]>(
          'SELECT path, value FROM tree_leaves WHERE path >= ? AND path < ? ORDER BY path',
        )
        .raw(),
      allRows: db.prepare<[], [string, string]>('SELECT path, value FROM tree_leaves ORDER BY path').raw(),
      anyBetweenBut: db.prepare<[string, string, string], { found: number }>(
        'SELECT 1 AS found FROM tree_leaves WHERE path >= ? AND path < ? AND path <> ? LIMIT 1',
      ),
      anyRowBut: db.prepare<[string], { found: number }>(
        'SELECT 1 AS found FROM tree_leaves WHERE path <> ? LIMIT 1',
      ),
      deleteAt: db.prepare<[string], void>('DELETE FROM tree_leaves WHERE path = ?'),
      deleteBetween: db.prepare<[string, string], void>(
        'DELETE FROM tree_leaves WHERE path >= ? AND path < ?',
      ),
      deleteAll: db.prepare<[], void>('DELETE FROM tree_leaves'),
      insert: db.prepare<[string, string], void>(
        'INSERT OR REPLACE INTO tree_leaves (path, value) VALUES (?, ?)',
      ),
      generation: db.prepare<[], { value: number }>("SELECT value FROM tree_meta WHERE name = 'generation'"),
      setGeneration: db.prepare<[number], void>("UPDATE tree_meta SET value = ? WHERE name = 'generation'"),
    };
  }

  close(): void {
    this.listeners.clear();
    if (this.db.open) this.db.close();
  }

  // ---- reading

  /** The value at `location` as clients read it (arrays restored, priorities left out); null when missing. */
  get(location: TreePath): unknown {
    return exportNode(this.read(location));
  }

  /** The stored node at `location`, priorities included (see `StoredNode`); null when missing. */
  read(location: TreePath): StoredNode {
    const text = pathText(checkedPath(location));
    if (text === '') return nodeFromRows(this.statements.allRows.iterate());
    const [from, to] = descendantRange(text);
    const rows: LeafRow[] = [];
    const own = this.statements.leafAt.get(text);
    if (own) rows.push(['', own.value]);
    const skip = text.length + 1;
    for (const [rowPath, value] of this.statements.rowsBetween.iterate(from, to)) {
      rows.push([rowPath.slice(skip), value]);
    }
    return nodeFromRows(rows);
  }

  /** Whether anything is stored at `location`, without reading it. */
  has(location: TreePath): boolean {
    return this.hasText(pathText(checkedPath(location)));
  }

  /** Whether a value is stored at the path text; a priority left alone does not count. */
  private hasText(text: string): boolean {
    const ownPriority = text === '' ? PRIORITY_KEY : `${text}/${PRIORITY_KEY}`;
    if (text === '') return this.statements.anyRowBut.get(ownPriority) !== undefined;
    if (this.statements.leafAt.get(text)) return true;
    const [from, to] = descendantRange(text);
    return this.statements.anyBetweenBut.get(from, to, ownPriority) !== undefined;
  }

  // ---- writing

  /** Replaces the value at `location`; null (or an empty record) removes it. Throws `InvalidDataError`. */
  set(location: TreePath, value: unknown): void {
    const where = checkedPath(location);
    const rows = valueRows(value, where, this.now);
    const external = this.writeTransaction(() => this.writeRows(where, rows));
    this.notify({ kind: 'set', path: external ? [] : where });
  }

  remove(location: TreePath): void {
    this.set(location, null);
  }

  /**
   * Writes several places below `location` in one transaction. Keys are relative paths ("a" or
   * "a/b/c"); one may not lie inside another. Children not named keep their values.
   */
  update(location: TreePath, patch: Record<string, unknown>): void {
    const where = checkedPath(location);
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
      throw new InvalidDataError('an update must be a record of the children to write');
    }
    const entries = Object.entries(patch).map(([key, value]) => {
      const relative = parseRelativePath(key);
      if (relative.length === 0)
        throw new InvalidDataError(`the update key ${JSON.stringify(key)} names no child`);
      const full = [...where, ...relative];
      const problem = pathProblem(full);
      if (problem) throw new DatabaseError(400, `Invalid path: ${problem}`);
      return { relative, full, rows: valueRows(value, full, this.now) };
    });
    for (const a of entries) {
      for (const b of entries) {
        if (a !== b && isAtOrBelow(b.relative, a.relative)) {
          throw new InvalidDataError(
            `the update writes ${JSON.stringify(pathText(a.relative))} and ${JSON.stringify(pathText(b.relative))}, one inside the other`,
          );
        }
      }
    }
    if (entries.length === 0) return;
    const external = this.writeTransaction(() => {
      for (const entry of entries) this.writeRows(entry.full, entry.rows);
    });
    this.notify(
      external
        ? { kind: 'set', path: [] }
        : { kind: 'update', path: where, children: entries.map((entry) => entry.relative) },
    );
  }

  /** Adds `value` under a new push key below `location` and gives the key. */
  push(location: TreePath, value: unknown): string {
    const key = this.nextPushId();
    this.set([...location, key], value);
    return key;
  }

  /** Makes a push key without writing, for callers that write the child themselves. */
  newPushKey(): string {
    return this.nextPushId();
  }

  private writeRows(location: string[], rows: LeafRow[]): void {
    const s = this.statements;
    // A plain value on the way down is replaced by the record that now holds this child.
    for (let depth = 0; depth < location.length; depth++) s.deleteAt.run(pathText(location.slice(0, depth)));
    const text = pathText(location);
    if (text === '') {
      s.deleteAll.run();
    } else {
      s.deleteAt.run(text);
      s.deleteBetween.run(...descendantRange(text));
    }
    for (const [rowPath, value] of rows) s.insert.run(rowPath, value);
    if (rows.length > 0) return;
    // Emptied ancestors vanish; so must the priorities they carried.
    for (let depth = location.length - 1; depth >= 0; depth--) {
      const ancestor = location.slice(0, depth);
      if (this.hasText(pathText(ancestor))) break;
      s.deleteAt.run(pathText([...ancestor, PRIORITY_KEY]));
    }
  }

  // ---- change notification

  /** Calls `listener` after every committed write, in write order; gives an unsubscribe. */
  onChange(listener: (change: TreeChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(change: TreeChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch {
        // A failing watcher must not undo a committed write nor keep the others from hearing of it.
      }
    }
  }
}
