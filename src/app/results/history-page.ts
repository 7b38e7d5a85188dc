import { ChangeDetectionStrategy, Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { shareSocial, statsChart, time } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import type { User } from '../accounts/user';
import { AppService } from '../data/app.service';
import { buildProduct } from '../data/content/build-records';
import type { Product } from '../data/content/content-records';
import { ProgressStoreService } from '../data/progress-store.service';
import { SESSION_KINDS, type PrepSession, type SessionKind } from '../data/progress/prep-session';
import type { ProgressStore } from '../data/progress/progress-store';
import { ProductDataService } from '../sessions/product-data.service';
import { leadingInteger } from '../sessions/rules/leading-integer';
import { SessionDataService } from '../sessions/session-data.service';
import { UserDataService } from '../sessions/user-data.service';
import { HeaderStateService } from '../shell/header-state.service';
import { LoadingSpinner } from '../shell/loading-spinner';
import { PATH_SUMMARY, PRODUCT_ID } from '../shell/settings';
import { historyHeading, historyRows, type HistoryRowView } from './rules/history-view';
import { getSessionCounts } from './rules/session-counts';
import { getIsChallenge, getSessionName } from './rules/session-name';
import { getHashtags, getUserName } from './rules/share-pieces';
import { SocialShareService } from './social-share.service';

const hasKeys = (product: Product) => Object.keys(product).length > 0;

/**
 * The recorded sessions of one activity, newest first: each opens its summary, an unfinished
 * test can be continued, any can be shared, and the whole list can be cleared.
 */
@Component({
  selector: 'history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, LoadingSpinner],
  templateUrl: './history-page.html',
  styleUrl: './history-page.scss',
})
export class HistoryPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly app = inject(AppService);
  private readonly progress = inject(ProgressStoreService);
  private readonly header = inject(HeaderStateService);
  private readonly sessionData = inject(SessionDataService);
  private readonly productData = inject(ProductDataService);
  private readonly userData = inject(UserDataService);
  private readonly social = inject(SocialShareService);

  protected readonly id = signal(PRODUCT_ID);
  protected readonly type = signal<SessionKind | undefined>(undefined);
  protected readonly product = signal<Product | undefined>(undefined);
  protected readonly user = signal<User | undefined>(undefined);
  protected readonly prepSessions = signal<PrepSession[]>([]);
  protected readonly isLocal = signal(false);
  protected readonly showLoading = signal(false);

  protected readonly heading = computed(() => historyHeading(this.product(), this.type(), this.user()));
  protected readonly rows = computed(() => {
    const kind = this.type();
    if (!kind) return [];
    return historyRows({ records: this.prepSessions(), kind, product: this.product(), productId: this.id() });
  });

  private store: ProgressStore | undefined;
  private paramsSubscription?: Subscription;
  private productSubscription?: Subscription;
  private listSubscription?: Subscription;
  /** Drops a store choice that was overtaken by a later product value or by leaving. */
  private listing = 0;

  constructor() {
    addIcons({ time, statsChart, shareSocial });
  }

  ionViewWillEnter(): void {
    this.header.enter('history');
    this.paramsSubscription?.unsubscribe();
    this.paramsSubscription = this.route.paramMap.subscribe((params) => {
      this.id.set(leadingInteger(params.get('id')) ?? PRODUCT_ID);
      const type = params.get('type');
      this.type.set(SESSION_KINDS.find((kind) => kind === type));
      this.prepSessions.set([]);
      this.open();
    });
  }

  ionViewWillLeave(): void {
    // The summary opened from a row reads the product and the user from here.
    this.productData.product = this.product();
    this.userData.user = this.user();
    this.endSubscriptions();
  }

  ngOnDestroy(): void {
    this.endSubscriptions();
  }

  /** Empties this activity's history at once, without asking; the removals report nothing. */
  protected clear(): void {
    const kind = this.type();
    const listed = this.prepSessions();
    this.prepSessions.set([]);
    if (kind && this.store) void this.store.clearHistory(kind, listed).catch(() => undefined);
  }

  protected navigateToSummary(row: HistoryRowView): void {
    const kind = this.type();
    if (!kind || !row.key) return;
    this.sessionData.prepSession = row.record;
    const productId = typeof row.record.product_id === 'number' ? row.record.product_id : this.id();
    void this.router.navigate(['/', String(productId), kind, PATH_SUMMARY, row.key]);
  }

  /** Resumes an unfinished test in the exam screen. */
  protected continueTest(row: HistoryRowView): void {
    if (!row.key) return;
    void this.router.navigate(['/', String(this.id()), 'session', 'test', String(row.record.exam_id)], {
      queryParams: { session_id: row.key },
    });
  }

  protected showShareSheet(row: HistoryRowView): void {
    const kind = this.type();
    if (!kind) return;
    const product = this.product();
    void this.social.share(
      getUserName(this.user()),
      typeof product?.name === 'string' ? product.name : '',
      getSessionName(row.record, kind, product),
      kind,
      getIsChallenge(row.record, kind),
      getSessionCounts(row.record, kind),
      getHashtags(product),
    );
  }

  private open(): void {
    this.endListing();
    this.productSubscription?.unsubscribe();
    if (!this.type()) {
      // An activity the app does not know has no sessions to list.
      this.showLoading.set(false);
      return;
    }
    this.showLoading.set(true);
    this.productSubscription = this.app.getProduct(this.id()).subscribe({
      next: (value) => {
        const product = buildProduct(value);
        if (!hasKeys(product)) return;
        this.product.set(product);
        void this.list();
      },
      error: () => undefined,
    });
  }

  /** Lists anew from the store that suits the user now: signing in or out changes it. */
  private async list(): Promise<void> {
    const kind = this.type();
    if (!kind) return;
    this.endListing();
    const listing = this.listing;
    const choice = await this.progress.choose(this.id());
    if (listing !== this.listing) return;
    // A refused or unreachable account: the indicator stays and the list stays empty.
    if (!choice.store) return;
    this.store = choice.store;
    this.isLocal.set(choice.kind === 'local');
    this.user.set(choice.kind === 'remote' ? choice.user : undefined);
    this.listSubscription = choice.store.listSession(kind).subscribe({
      next: (list) => {
        this.prepSessions.set(Array.isArray(list) ? list : []);
        this.showLoading.set(false);
      },
      error: () => undefined,
    });
  }

  private endListing(): void {
    this.listing++;
    this.listSubscription?.unsubscribe();
    this.listSubscription = undefined;
  }

  private endSubscriptions(): void {
    this.endListing();
    this.paramsSubscription?.unsubscribe();
    this.productSubscription?.unsubscribe();
    this.paramsSubscription = this.productSubscription = undefined;
  }
}
