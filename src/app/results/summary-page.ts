import { ChangeDetectionStrategy, Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, shareSocial } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import type { User } from '../accounts/user';
import { AppService } from '../data/app.service';
import { buildProduct } from '../data/content/build-records';
import type { Product } from '../data/content/content-records';
import type { PrepSession } from '../data/progress/prep-session';
import { ProductDataService } from '../sessions/product-data.service';
import { ReviewStateDataService } from '../sessions/review-state-data.service';
import { SessionDataService } from '../sessions/session-data.service';
import { UserDataService } from '../sessions/user-data.service';
import { HeaderStateService } from '../shell/header-state.service';
import { LoadingSpinner } from '../shell/loading-spinner';
import { PRODUCT_ID } from '../shell/settings';
import { PredictiveGauge } from './predictive-gauge';
import { getHashtags, getUserName } from './rules/share-pieces';
import { SocialShareService } from './social-share.service';
import { summarise, type SummaryState } from './summary-state';

const hasKeys = (product: Product | undefined): product is Product =>
  product !== undefined && Object.keys(product).length > 0;

/**
 * The outcome of one recorded session, handed over through the holders by the screen that
 * opened it: counts and percentage, a test's prediction and diagnostic scores, the ways to go
 * over a review or a test again, SHARE and the way home.
 */
@Component({
  selector: 'summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonContent, IonButton, IonIcon, LoadingSpinner, PredictiveGauge],
  templateUrl: './summary-page.html',
  styleUrl: './summary-page.scss',
})
export class SummaryPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly app = inject(AppService);
  private readonly header = inject(HeaderStateService);
  private readonly sessionData = inject(SessionDataService);
  private readonly productData = inject(ProductDataService);
  private readonly userData = inject(UserDataService);
  private readonly reviewState = inject(ReviewStateDataService);
  private readonly social = inject(SocialShareService);

  protected readonly showLoading = signal(false);
  protected readonly summary = signal<SummaryState | undefined>(undefined);
  /** The product, following its record in the database after opening. */
  protected readonly product = signal<Product | undefined>(undefined);
  protected readonly hasReviewState = signal(false);

  protected readonly productName = computed(() => {
    const name = this.product()?.name;
    return typeof name === 'string' ? name : '';
  });
  protected readonly productKnown = computed(() => hasKeys(this.product()));

  private record: PrepSession | undefined;
  private user: User | undefined;
  /** The holders survive the closing of the screen (on the way to the review's replay). */
  private retainData = false;
  private productSubscription?: Subscription;

  constructor() {
    addIcons({ arrowBack, shareSocial });
  }

  ionViewWillEnter(): void {
    this.header.enter('summary');
    this.showLoading.set(true);
    this.retainData = false;
    this.hasReviewState.set(false);
    this.summary.set(undefined);

    const record = this.sessionData.prepSession;
    this.record = record;
    if (!record || typeof record !== 'object') {
      this.returnToMenu(this.productData.product?.id ?? PRODUCT_ID);
      return;
    }
    const handedOver = this.productData.product;
    this.product.set(hasKeys(handedOver) ? handedOver : undefined);
    const state = summarise(record, this.product());

    this.productSubscription?.unsubscribe();
    this.productSubscription = undefined;
    if (state.id !== undefined) {
      this.productSubscription = this.app.getProduct(state.id).subscribe({
        next: (value) => {
          const product = buildProduct(value);
          // A value without content (an empty cache) does not wipe the product shown.
          if (hasKeys(product)) this.product.set(product);
        },
        error: () => undefined,
      });
    }

    this.user = this.userData.user;
    if (record.type === 'ReviewSession') this.hasReviewState.set(this.reviewState.hasState);
    this.summary.set(state);
    this.showLoading.set(false);
  }

  ionViewWillLeave(): void {
    this.endSubscription();
    if (this.retainData) return;
    this.reviewState.clear();
    this.sessionData.prepSession = undefined;
    this.productData.product = undefined;
    this.userData.user = undefined;
  }

  ngOnDestroy(): void {
    this.endSubscription();
  }

  /** Goes over the finished review once more, all answers or only those not answered correctly. */
  protected navigateToReview(incorrectOnly: boolean): void {
    const record = this.record;
    if (!record) return;
    this.reviewState.incorrectOnly = incorrectOnly;
    this.retainData = true;
    void this.router.navigate(
      ['/', String(record.product_id), 'session', 'review', String(record.topic_id)],
      {
        skipLocationChange: true,
      },
    );
  }

  /** Opens the finished test in the exam screen's review mode. */
  protected navigateToExamReview(incorrectOnly: boolean): void {
    const record = this.record;
    const state = this.summary();
    if (!record || !state) return;
    const examId = state.exam?.id ?? record.exam_id;
    void this.router.navigate(
      ['/', String(state.id), 'session', 'test', String(examId), 'true', String(incorrectOnly)],
      { queryParams: { session_id: record.firebase_id }, skipLocationChange: true },
    );
  }

  protected returnToMenu(productId: unknown): void {
    this.header.set({ main: true });
    const id = typeof productId === 'number' && Number.isFinite(productId) ? productId : PRODUCT_ID;
    void this.router.navigate(['/menu', { id }], { replaceUrl: true });
  }

  protected showShareSheet(): void {
    const state = this.summary();
    if (!state?.counts) return;
    const product = this.product();
    void this.social.share(
      getUserName(this.user),
      this.productName(),
      state.sessionName,
      state.type,
      state.isChallenge,
      state.counts,
      getHashtags(product),
    );
  }

  private endSubscription(): void {
    this.productSubscription?.unsubscribe();
    this.productSubscription = undefined;
  }
}
