import { ChangeDetectionStrategy, Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alertCircle, caretDown, flash } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { AppService } from '../data/app.service';
import { buildProduct } from '../data/content/build-records';
import type { Product } from '../data/content/content-records';
import { ProgressStoreService } from '../data/progress-store.service';
import { ConfirmDialog, type ConfirmOutcome } from '../platform/confirm-dialog';
import { HeaderStateService } from '../shell/header-state.service';
import { LoadingSpinner } from '../shell/loading-spinner';
import { PRODUCT_ID } from '../shell/settings';
import {
  challengeMeEntries,
  examMenu,
  menuHeading,
  menuNameFor,
  productIdFor,
  topicMenu,
} from './rules/activity-menu';
import {
  type ExamSessionLike,
  checkIncompleteExam,
  filterIncompleteExams,
  findIncompleteExam,
} from './rules/incomplete-exams';
import { productRecord } from './rules/product-value';

/** What one activity offers: topics (Study, Review) or exams (Test), with Challenge Me for Study. */
@Component({
  selector: 'menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, RouterLink, LoadingSpinner],
  templateUrl: './menu-page.html',
  styleUrl: './menu-page.scss',
})
export class MenuPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly app = inject(AppService);
  private readonly progress = inject(ProgressStoreService);
  private readonly dialog = inject(ConfirmDialog);
  private readonly header = inject(HeaderStateService);

  protected readonly product = signal<Product | undefined>(undefined);
  protected readonly menuString = signal('');
  protected readonly incompleteSessions = signal<ExamSessionLike[] | undefined>(undefined);
  protected readonly showLoading = signal(false);
  protected readonly challengeDropDown = signal(false);
  private readonly productId = signal(PRODUCT_ID);

  protected readonly menuName = computed(() => menuNameFor(this.menuString()));
  protected readonly heading = computed(() => menuHeading(this.product()?.name, this.menuName()));
  private readonly linkId = computed(() => productIdFor(this.product(), this.productId()));
  protected readonly challengeMe = computed(() =>
    this.menuString() === 'study' ? challengeMeEntries(this.productId()) : [],
  );
  protected readonly hasTopicList = computed(() => Array.isArray(this.product()?.topics));
  protected readonly hasExamList = computed(() => Array.isArray(this.product()?.exams));
  protected readonly topics = computed(() => {
    const product = this.product();
    return product ? topicMenu(product, this.menuString(), this.linkId()) : [];
  });
  protected readonly exams = computed(() => {
    const product = this.product();
    const sessions = this.incompleteSessions();
    return product
      ? examMenu(product).map((exam) => ({ ...exam, unfinished: checkIncompleteExam(sessions, exam.id) }))
      : [];
  });

  private paramsSubscription?: Subscription;
  private productSubscription?: Subscription;
  private sessionsSubscription?: Subscription;
  /** An exam tapped before the session list arrived; opened once the list is known. */
  private pendingExamId?: unknown;
  /** The "Existing Session" question is open; a second tap must not ask again. */
  private asking = false;
  private entered = false;

  constructor() {
    addIcons({ flash, caretDown, alertCircle });
  }

  ionViewWillEnter(): void {
    this.header.enter('menu');
    this.entered = true;
    this.paramsSubscription?.unsubscribe();
    this.paramsSubscription = this.route.paramMap.subscribe((params) => {
      const id = Number.parseInt(params.get('id') ?? '', 10);
      this.productId.set(Number.isNaN(id) ? PRODUCT_ID : id);
      this.menuString.set(params.get('type') ?? '');
      this.challengeDropDown.set(false);
      // A list from an earlier opening may be out of date (a test finished since): wait for the new one.
      this.incompleteSessions.set(undefined);
      this.pendingExamId = undefined;
      this.showLoading.set(true);
      this.productSubscription?.unsubscribe();
      this.productSubscription = this.app.getProduct(this.productId()).subscribe({
        next: (value) => this.onProduct(value),
        // Without content only the loading indicator shows.
        error: () => undefined,
      });
    });
  }

  ionViewWillLeave(): void {
    this.entered = false;
    this.pendingExamId = undefined;
    this.endSubscriptions();
  }

  ngOnDestroy(): void {
    this.endSubscriptions();
  }

  protected openDropdown(): void {
    this.challengeDropDown.update((open) => !open);
  }

  /** Opens the exam: a new test, or, when one is unfinished, asks whether to continue it. */
  protected async openExam(examId: unknown): Promise<void> {
    if (this.asking) return;
    const sessions = this.incompleteSessions();
    if (sessions === undefined) {
      // Whether a test is waiting is not known yet: decide once the list is in.
      this.pendingExamId = examId;
      this.showLoading.set(true);
      return;
    }
    const session = findIncompleteExam(sessions, examId);
    if (!session) {
      this.openTest(examId);
      return;
    }
    this.asking = true;
    let outcome: ConfirmOutcome;
    try {
      outcome = await this.dialog.confirm({
        title: 'Existing Session',
        body: 'Would you like to continue where you left off?',
        confirmText: 'Start New',
        cancelText: 'Continue',
      });
    } finally {
      this.asking = false;
    }
    if (!this.entered) return;
    if (outcome === 'confirmed') this.openTest(examId);
    else this.openTest(examId, sessionKey(session));
  }

  private onProduct(value: unknown): void {
    const record = productRecord(value);
    // Nothing stored for this id yet: go on showing the loading indicator.
    if (!record) return;
    this.product.set(buildProduct(record));
    if (this.menuString() !== 'test') {
      this.showLoading.set(false);
      return;
    }
    // The store is chosen again for every product value: signing in or out may have changed it.
    this.sessionsSubscription?.unsubscribe();
    this.sessionsSubscription = this.progress.listSession(this.productId(), 'test').subscribe({
      next: (list) => this.onSessions(list),
      // No account record or no list: the exams show without marks and the indicator stays.
      error: () => undefined,
    });
  }

  private onSessions(list: unknown): void {
    this.incompleteSessions.set(filterIncompleteExams(list));
    this.showLoading.set(false);
    if (this.pendingExamId !== undefined) {
      const examId = this.pendingExamId;
      this.pendingExamId = undefined;
      void this.openExam(examId);
    }
  }

  private openTest(examId: unknown, sessionId?: string): void {
    const commands = ['/', String(this.linkId()), 'session', 'test', String(examId)];
    void this.router.navigate(
      commands,
      sessionId === undefined ? {} : { queryParams: { session_id: sessionId } },
    );
  }

  private endSubscriptions(): void {
    for (const subscription of [this.paramsSubscription, this.productSubscription, this.sessionsSubscription])
      subscription?.unsubscribe();
    this.paramsSubscription = this.productSubscription = this.sessionsSubscription = undefined;
  }
}

/** The session's key in its store; a remote entry without `firebase_id` still has its `$key`. */
function sessionKey(session: ExamSessionLike): string | undefined {
  if (typeof session.firebase_id === 'string' && session.firebase_id) return session.firebase_id;
  const key = session['$key'];
  return typeof key === 'string' && key ? key : undefined;
}
