import { Injectable, Injector, inject } from '@angular/core';
import { defer, firstValueFrom, from, switchMap, throwError, type Observable } from 'rxjs';
import { AuthService } from '../accounts/auth.service';
import type { User } from '../accounts/user';
import { isUser } from '../accounts/user';
import { LocalStorageService } from '../shell/local-storage.service';
import { ACCESS_TOKEN, LAST_USER, PRODUCT_ID } from '../shell/settings';
import { AppService } from './app.service';
import { LocalService } from './local.service';
import type { PrepSession, SessionKind } from './progress/prep-session';
import type { ProgressStore } from './progress/progress-store';
import { chooseStore, keptForm } from './progress/store-choice';

/** The store a screen works with, or why there is none. */
export type ProgressChoice =
  | { kind: 'local'; store: ProgressStore }
  | { kind: 'remote'; userId: string; user: User; fromDevice: boolean; store: ProgressStore }
  | { kind: 'refused'; store?: undefined }
  | { kind: 'unreachable'; store?: undefined };

/** A stream that needs a store when there is none: the token was refused, or nothing was reachable. */
export class ProgressUnavailableError extends Error {
  constructor(readonly reason: 'refused' | 'unreachable') {
    super(
      reason === 'refused'
        ? 'The account service refused the stored sign-in'
        : 'The account could not be reached',
    );
    this.name = 'ProgressUnavailableError';
  }
}

/**
 * Which progress store a screen uses: the device's without a stored access token, the
 * account's with one. The last account record received for the token is kept in the protected
 * store, so that a signed-in user without a connection still works with the account's progress.
 */
@Injectable({ providedIn: 'root' })
export class ProgressStoreService {
  private readonly storage = inject(LocalStorageService);
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly injector = inject(Injector);

  async choose(productId: number = PRODUCT_ID): Promise<ProgressChoice> {
    const choice = await chooseStore({
      readToken: () => this.storage.get(ACCESS_TOKEN),
      fetchUser: (token) => firstValueFrom(this.auth.user(token)),
      readKeptUser: () => this.storage.get(LAST_USER),
      keepUser: (user) => this.storage.set(LAST_USER, user),
      forgetUser: () => this.storage.remove(LAST_USER),
    });
    switch (choice.kind) {
      case 'local':
        return { kind: 'local', store: this.local.progress(productId) };
      case 'remote':
        // The remote store is made only for a signed-in user.
        return { ...choice, store: this.injector.get(AppService).progress(choice.user.id, productId) };
      default:
        return choice;
    }
  }

  /** The sessions of one kind from the chosen store; fails with ProgressUnavailableError when there is none. */
  listSession(productId: number, kind: SessionKind): Observable<PrepSession[]> {
    return defer(() => from(this.choose(productId))).pipe(
      switchMap((choice) =>
        choice.store
          ? choice.store.listSession(kind)
          : throwError(() => new ProgressUnavailableError(choice.kind)),
      ),
    );
  }

  /**
   * The store a record already in hand lives in, without asking the account service: the
   * device's without a stored access token, otherwise the account `userId`'s.
   */
  storeFor(productId: number, userId: number): ProgressStore {
    const token = this.storage.get(ACCESS_TOKEN);
    if (typeof token !== 'string' || token === '') return this.local.progress(productId);
    return this.injector.get(AppService).progress(userId, productId);
  }

  /** The account record kept for the stored token, for showing the name before any answer comes. */
  lastUser(): User | undefined {
    const token = this.storage.get(ACCESS_TOKEN);
    const kept = this.storage.get(LAST_USER);
    return typeof token === 'string' && token !== '' && isUser(kept) ? kept : undefined;
  }

  /** Keeps an account record just received for the stored token (without its access token). */
  rememberUser(user: User): void {
    if (isUser(user)) this.storage.set(LAST_USER, keptForm(user));
  }
}
