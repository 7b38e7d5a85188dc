import type { TreePath } from './tree-path.ts';

interface IndexNode<T> {
  items: Set<T>;
  children: Map<string, IndexNode<T>>;
}

function newNode<T>(): IndexNode<T> {
  return { items: new Set(), children: new Map() };
}

/**
 * Items filed under tree paths, found by the paths they overlap: a write to one place meets only
 * the items at its ancestors, at itself and below it, so the cost follows the depth of the path
 * and the number of items concerned, not the number of items filed.
 */
export class PathIndex<T> {
  private readonly root: IndexNode<T> = newNode();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(path: TreePath, item: T): void {
    let node = this.root;
    for (const key of path) {
      let next = node.children.get(key);
      if (!next) {
        next = newNode();
        node.children.set(key, next);
      }
      node = next;
    }
    if (!node.items.has(item)) this.count++;
    node.items.add(item);
  }

  delete(path: TreePath, item: T): void {
    const trail: IndexNode<T>[] = [this.root];
    for (const key of path) {
      const next = trail[trail.length - 1].children.get(key);
      if (!next) return;
      trail.push(next);
    }
    if (trail[trail.length - 1].items.delete(item)) this.count--;
    // Drop emptied branches so the index does not grow with every path ever watched.
    for (let depth = path.length; depth > 0; depth--) {
      const node = trail[depth];
      if (node.items.size > 0 || node.children.size > 0) break;
      trail[depth - 1].children.delete(path[depth - 1]);
    }
  }

  /** Items at `path`, above it and below it, each once. */
  overlapping(path: TreePath, into: Set<T> = new Set()): Set<T> {
    let node: IndexNode<T> | undefined = this.root;
    for (const item of node.items) into.add(item);
    for (const key of path) {
      node = node.children.get(key);
      if (!node) return into;
      for (const item of node.items) into.add(item);
    }
    const below = [...node.children.values()];
    while (below.length > 0) {
      const next = below.pop()!;
      for (const item of next.items) into.add(item);
      below.push(...next.children.values());
    }
    return into;
  }

  all(): T[] {
    const found: T[] = [];
    const pending = [this.root];
    while (pending.length > 0) {
      const node = pending.pop()!;
      found.push(...node.items);
      pending.push(...node.children.values());
    }
    return found;
  }
}
