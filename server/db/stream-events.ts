import { isAtOrBelow, overlaps, type TreePath } from './tree-path.ts';
import type { TreeChange } from './tree-store.ts';

/**
 * What a stream at some place must be told about a change, as places to read after the write:
 * `put` replaces the value at `at`; `patch` replaces the children `keys` of `at`.
 */
export type StreamEventPlan =
  { event: 'put'; at: TreePath } | { event: 'patch'; at: TreePath; keys: string[] };

function distinct(keys: string[]): string[] {
  return [...new Set(keys)];
}

/**
 * The events a stream at `stream` needs for one committed change, or none when the change does not
 * concern it. Patch keys are always single child names, so a client can apply them one by one.
 */
export function planStreamEvents(stream: TreePath, change: TreeChange): StreamEventPlan[] {
  if (change.kind === 'set') {
    if (isAtOrBelow(change.path, stream)) return [{ event: 'put', at: change.path }];
    if (isAtOrBelow(stream, change.path)) return [{ event: 'put', at: stream }];
    return [];
  }

  const written = change.children.map((child) => [...change.path, ...child]);
  if (isAtOrBelow(change.path, stream)) {
    if (written.length === 0) return [];
    return [
      { event: 'patch', at: change.path, keys: distinct(written.map((path) => path[change.path.length])) },
    ];
  }
  const concerning = written.filter((path) => overlaps(path, stream));
  if (concerning.length === 0) return [];
  if (concerning.some((path) => isAtOrBelow(stream, path))) return [{ event: 'put', at: stream }];
  return [{ event: 'patch', at: stream, keys: distinct(concerning.map((path) => path[stream.length])) }];
}
