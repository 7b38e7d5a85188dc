import { combineLatest, Observable, Subject } from 'rxjs';
import type { DatabaseEntry } from './database-entry';
import { EmulateQuery, QueryError } from './emulate-query';
import type { ListOptions } from './list-options';
import type { OfflineList, PushResult } from './offline-list';

/**
 * One caller's view of a list path: the shared OfflineList with the caller's own query applied on
 * the device. A subscriber gets the list as it is when subscribing and every list after it, each
 * as its own copy. A list the query cannot be run on is not passed on; the reason goes to
 * `errors` and the stream stays open.
 */
export class OfflineListQuery<T extends object = Record<string, unknown>> extends Observable<
  DatabaseEntry<T>[]
> {
  readonly emulateQuery: EmulateQuery;
  /** Why a list was not passed on ("Query Error: ..."). */
  readonly errors: Observable<QueryError>;

  constructor(
    readonly list: OfflineList<T>,
    readonly options?: ListOptions,
  ) {
    const emulateQuery = new EmulateQuery(options);
    const queryErrors = new Subject<QueryError>();
    super((subscriber) =>
      combineLatest([list, emulateQuery.setupQuery()]).subscribe({
        next: ([value, query]) => {
          let view: DatabaseEntry<T>[];
          try {
            view = emulateQuery.emulateQuery(value, query);
          } catch (error) {
            if (!(error instanceof QueryError)) throw error;
            queryErrors.next(error);
            return;
          }
          subscriber.next(view);
        },
        error: (error) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
    this.emulateQuery = emulateQuery;
    this.errors = queryErrors.asObservable();
  }

  push(value: unknown): PushResult {
    return this.list.push(value);
  }

  update(key: string, value: unknown): Promise<void> {
    return this.list.update(key, value);
  }

  remove(key?: string | null): Promise<void> {
    return this.list.remove(key);
  }
}
