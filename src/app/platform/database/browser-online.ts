import { Observable, of } from 'rxjs';

/** The browser's view of the connection: its current state, then every online/offline change. */
export function browserOnline(): Observable<boolean> {
  const target = globalThis as { addEventListener?: unknown; navigator?: { onLine?: boolean } };
  if (typeof target.addEventListener !== 'function') return of(true);
  return new Observable<boolean>((subscriber) => {
    const online = (): void => subscriber.next(true);
    const offline = (): void => subscriber.next(false);
    globalThis.addEventListener('online', online);
    globalThis.addEventListener('offline', offline);
    subscriber.next(target.navigator?.onLine !== false);
    return () => {
      globalThis.removeEventListener('online', online);
      globalThis.removeEventListener('offline', offline);
    };
  });
}
