import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { User } from '../accounts/user';
import { AppService } from '../data/app.service';
import type { Product } from '../data/content/content-records';
import type { MasteredKind, PrepSession, SessionKind } from '../data/progress/prep-session';
import type { ProgressStore } from '../data/progress/progress-store';
import { ProgressStoreService } from '../data/progress-store.service';
import { ProductDataService } from './product-data.service';
import { UserDataService } from './user-data.service';

/**
 * What every session screen does around its own session, once per opening: follow the product
 * record, choose the progress store (and with it the user), keep the streams that end when the
 * screen is left, save, and hand the product and user on. Each screen provides its own.
 */
@Injectable()
export class SessionLoading {
  private readonly app = inject(AppService);
  private readonly stores = inject(ProgressStoreService);
  private readonly productData = inject(ProductDataService);
  private readonly userData = inject(UserDataService);

  private _store: ProgressStore | undefined;
  private _user: User | undefined;
  private _opening = 0;
  private subscriptions: Subscription[] = [];

  /** The store of this opening, once chosen. */
  get store(): ProgressStore | undefined {
    return this._store;
  }

  /** The signed-in user of this opening; absent for the device's store. */
  get user(): User | undefined {
    return this._user;
  }

  /** Changes with every opening and every end, so that a late answer can tell it is too late. */
  get opening(): number {
    return this._opening;
  }

  /** A new opening: the last one's streams end, its store and user are forgotten. */
  begin(): void {
    this.end();
    this._opening++;
    this._store = undefined;
    this._user = undefined;
  }

  /** Follows the product record; without content only the loading indicator shows. */
  followProduct(productId: number, next: (value: unknown) => void): void {
    this.keep(this.app.getProduct(productId).subscribe({ next, error: () => undefined }));
  }

  /**
   * The store that suits the user, kept with the user for this opening; undefined when the token
   * was refused, nothing could be reached, or the screen has been left or opened again meanwhile.
   */
  async chooseStore(productId: number): Promise<ProgressStore | undefined> {
    const opening = this._opening;
    const choice = await this.stores.choose(productId);
    if (opening !== this._opening || !choice.store) return undefined;
    this._store = choice.store;
    this._user = choice.kind === 'remote' ? choice.user : undefined;
    return choice.store;
  }

  /** A store and user known without choosing (a replay of a session that has just ended). */
  adopt(store: ProgressStore, user: User | undefined): void {
    this._store = store;
    this._user = user;
  }

  /** Follows the store's mastered list of the kind; a failing list changes nothing. */
  followMastered(kind: MasteredKind, next: (ids: number[]) => void): void {
    if (this._store) this.keep(this._store.fetchMastered(kind).subscribe({ next, error: () => undefined }));
  }

  /** A stream to end when the screen is left. */
  keep(subscription: Subscription): void {
    this.subscriptions.push(subscription);
  }

  /** Writes the record as it stands in memory; a refused save leaves it there. */
  save(kind: SessionKind, key: string, record: PrepSession | undefined): void {
    if (!this._store || !record || !key) return;
    void this._store.saveSession(kind, key, { ...record });
  }

  /** The product and this opening's user, for the summary screen. */
  handOn(product: Product | undefined): void {
    this.productData.product = product;
    this.userData.user = this._user;
  }

  /** Ends the opening's streams; answers still on their way change nothing. */
  end(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this._opening++;
  }
}
