import type { ListQuery, QueryBound } from './list-query';

function orderByParam(query: ListQuery): string {
  switch (query.index.kind) {
    case 'key':
      return '"$key"';
    case 'value':
      return '"$value"';
    case 'priority':
      return '"$priority"';
    case 'child':
      return JSON.stringify(query.index.path.join('/'));
  }
}

/**
 * The address parameters of a list query in the REST dialect. The dialect's bounds carry no
 * tie-breaking key, so a bound with a key is sent as its plain value, which selects a few more
 * children; the limits are then left to the client too, since they must count after the key.
 * The client applies the whole query again to what arrives.
 */
export function restQueryParams(query: ListQuery): [string, string][] {
  const bounds: [string, QueryBound | undefined][] = [
    ['equalTo', query.equalTo],
    ['startAt', query.startAt],
    ['endAt', query.endAt],
  ];
  const hasLimit = query.limitToFirst !== undefined || query.limitToLast !== undefined;
  const hasBound = bounds.some(([, bound]) => bound !== undefined);
  if (!query.ordered && !hasLimit && !hasBound) return [];

  const params: [string, string][] = [['orderBy', orderByParam(query)]];
  for (const [name, bound] of bounds) {
    if (bound) params.push([name, JSON.stringify(bound.value)]);
  }
  const keyedBound = bounds.some(([, bound]) => bound?.key !== undefined);
  if (!keyedBound) {
    if (query.limitToFirst !== undefined) params.push(['limitToFirst', String(query.limitToFirst)]);
    if (query.limitToLast !== undefined) params.push(['limitToLast', String(query.limitToLast)]);
  }
  return params;
}
