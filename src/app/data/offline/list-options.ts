import type { Observable } from 'rxjs';

/** A query value given at once, or a stream of values of which the latest is used. */
export type QueryInput<T> = T | Observable<T>;

/** A bound of a list query: a value, or a record naming the child key to compare with. */
export type QueryBound = unknown;

/** What a caller of `list` may ask for; the same terms as the database's own list queries. */
export interface ListQuery {
  orderByChild?: QueryInput<string>;
  orderByKey?: QueryInput<boolean>;
  orderByPriority?: QueryInput<boolean>;
  orderByValue?: QueryInput<boolean>;
  equalTo?: QueryInput<QueryBound>;
  startAt?: QueryInput<QueryBound>;
  endAt?: QueryInput<QueryBound>;
  limitToFirst?: QueryInput<number>;
  limitToLast?: QueryInput<number>;
}

export interface ListOptions {
  query?: ListQuery;
}
