/** Anything a session lists by its content id: study cards, questions, answers. */
export interface HasId {
  id?: number;
}

/** The items whose `id` is not among the ids, in their given order (cards or questions left after mastering). */
export function withoutIds<T extends HasId>(ids: readonly number[], items: readonly T[]): T[] {
  const excluded = new Set(ids);
  return items.filter((item) => item.id === undefined || !excluded.has(item.id));
}

/** Study cards that are not mastered. */
export const filterStudyCards: <T extends HasId>(ids: readonly number[], cards: readonly T[]) => T[] =
  withoutIds;

/** Review questions that are not mastered (or, in review mode, not answered correctly). */
export const filterQuestions: <T extends HasId>(ids: readonly number[], questions: readonly T[]) => T[] =
  withoutIds;

/** For each id in turn, the item with that id when there is one: a session's order laid over a list. */
export function inIdOrder<T extends HasId>(ids: readonly number[], items: readonly T[]): T[] {
  const byId = new Map<number, T>();
  for (const item of items) if (item.id !== undefined && !byId.has(item.id)) byId.set(item.id, item);
  const result: T[] = [];
  for (const id of ids) {
    const item = byId.get(id);
    if (item !== undefined) result.push(item);
  }
  return result;
}

/** The ids of the items, in their order; an item without a usable id adds nothing to a record. */
export function idsOf(items: readonly HasId[]): number[] {
  return items
    .map((item) => item.id)
    .filter((id): id is number => typeof id === 'number' && Number.isFinite(id));
}
