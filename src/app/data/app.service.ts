import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { IndexedDbStore, type AsyncKeyValueStore } from '../platform/async-store';
import type { DatabaseClient } from '../platform/database-client';
import { createDatabaseClient } from '../platform/database/create-database-client';
import { LocalStorageService } from '../shell/local-storage.service';
import { ACCESS_TOKEN } from '../shell/settings';
import { OfflineDatabase } from './offline/offline-database';
import { DeferredRemoteStore } from './progress/deferred-remote-store';
import { remoteProgress, type ProgressStore } from './progress/progress-store';
import { RemoteProgressStore } from './progress/remote-progress-store';

/** Makes the app's database client; the account's stored token is its credential where one is kept. */
export const DATABASE_CLIENT_FACTORY = new InjectionToken<() => Promise<DatabaseClient>>(
  'DATABASE_CLIENT_FACTORY',
  {
    providedIn: 'root',
    factory: () => {
      const storage = inject(LocalStorageService);
      return () =>
        createDatabaseClient(environment, () => {
          const token = storage.get(ACCESS_TOKEN);
          return typeof token === 'string' && token !== '' ? token : null;
        });
    },
  },
);

/** The device store of the offline cache's read cache and write record. */
export const OFFLINE_STORE = new InjectionToken<AsyncKeyValueStore>('OFFLINE_STORE', {
  providedIn: 'root',
  factory: () => new IndexedDbStore(),
});

/**
 * The remote progress store and the product's content, through the offline cache. Made with
 * the first screen that needs it; it keeps the database's anonymous sign-in up for the life of
 * the app.
 */
@Injectable({ providedIn: 'root' })
export class AppService extends DeferredRemoteStore {
  constructor() {
    const makeClient = inject(DATABASE_CLIENT_FACTORY);
    const store = inject(OFFLINE_STORE);
    super(
      new Promise<DatabaseClient>((resolve) => resolve(makeClient())).then((client) => {
        const remote = new RemoteProgressStore(new OfflineDatabase(client, store), client);
        remote.keepSignedIn();
        return remote;
      }),
    );
  }

  /** The progress of one account and product, in the shape every screen uses. */
  progress(userId: number, productId: number): ProgressStore {
    return remoteProgress(this, userId, productId);
  }
}
