import { ChangeDetectionStrategy, Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { take } from 'rxjs';
import type { User } from '../accounts/user';
import { buildProduct } from '../data/content/build-records';
import type { Answer, Product, Question, Topic } from '../data/content/content-records';
import { ProgressStoreService } from '../data/progress-store.service';
import { nowText, type PrepSession } from '../data/progress/prep-session';
import type { ProgressStore } from '../data/progress/progress-store';
import { Notices } from '../platform/notices';
import { HeaderStateService } from '../shell/header-state.service';
import { MASTERED_NOTICE, PATH_SUMMARY, PRODUCT_ID } from '../shell/settings';
import { ExitConfirmation } from './exit-confirmation';
import { ProductDataService } from './product-data.service';
import { QuestionCard } from './question-card';
import { ReviewStateDataService } from './review-state-data.service';
import { addSession } from './rules/add-session';
import { findTopic } from './rules/find-topic';
import { leadingInteger } from './rules/leading-integer';
import { newReviewSession } from './rules/new-session';
import { progressValue } from './rules/progress-value';
import { judgeAnswer } from './rules/question-card';
import { prepareQuestions } from './rules/review-questions';
import {
  afterMastered,
  answerCounts,
  hasAnswer,
  markShownMastered,
  moveNext,
  movePrevious,
  newReviewView,
  resetView,
  reviewModeQuestions,
  shownQuestion,
  submitAnswer,
  withQuestions,
  type ReviewView,
} from './rules/review-session';
import { SessionDataService } from './session-data.service';
import { SessionFrame } from './session-frame';
import { SessionHome } from './session-home';
import { SessionLoading } from './session-loading';
import { UserDataService } from './user-data.service';

export const NO_SELECTION_WARNING = 'Please make sure you have selected an answer.';

const hasTopics = (product: Product) => Array.isArray(product.topics) && product.topics.length > 0;

/**
 * The review session: the questions of one topic, one at a time, with feedback after each
 * answer. Opened from the summary of a review that has just ended, it replays that session's
 * answers (review mode) instead of starting a new one.
 */
@Component({
  selector: 'review',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, SessionFrame, QuestionCard],
  providers: [SessionLoading],
  templateUrl: './review-page.html',
  styleUrl: './review-page.scss',
})
export class ReviewPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly stores = inject(ProgressStoreService);
  private readonly header = inject(HeaderStateService);
  private readonly notices = inject(Notices);
  private readonly exit = inject(ExitConfirmation);
  private readonly home = inject(SessionHome);
  private readonly sessionData = inject(SessionDataService);
  private readonly productData = inject(ProductDataService);
  private readonly userData = inject(UserDataService);
  private readonly reviewState = inject(ReviewStateDataService);
  private readonly loading = inject(SessionLoading);

  protected readonly view = signal<ReviewView<Question, Answer>>(newReviewView());
  protected readonly showLoading = signal(false);
  protected readonly isReview = signal(false);
  protected readonly product = signal<Product | undefined>(undefined);
  protected readonly topic = signal<Topic | undefined>(undefined);
  /** The address names a topic the product does not hold: no session is started. */
  protected readonly unknownTopic = signal(false);

  protected readonly question = computed(() => shownQuestion(this.view()));
  protected readonly title = computed(() => {
    const name = this.topic()?.name;
    return typeof name === 'string' ? name : '';
  });
  protected readonly progressValue = computed(() =>
    progressValue(this.view().position, this.view().questions?.length ?? 0),
  );
  protected readonly ready = computed(() => this.view().questions !== undefined || this.unknownTopic());

  private productId = PRODUCT_ID;
  private topicId = 0;
  private record: PrepSession | undefined;
  private key = '';
  private firstLoad = true;
  private started = false;
  private _canDeactivate = false;
  private _retainData = false;
  private closed = true;

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  ionViewWillEnter(): void {
    this.header.enter('review');
    this.open();
  }

  ionViewWillLeave(): void {
    this.close();
  }

  ngOnDestroy(): void {
    // The holders were handed on when the screen was left; only the streams may still be open.
    this.loading.end();
  }

  canDeactivate(): boolean | Promise<boolean> {
    // Without a session (the topic is unknown) there is nothing to end.
    if (this._canDeactivate || this.unknownTopic()) return true;
    return this.exit.ask();
  }

  goToHome(): void {
    void this.home.goToHome(this.homeId());
  }

  /** The product the way home leads to: the record's, else the address's. */
  protected homeId(): number {
    const id = this.product()?.id;
    return typeof id === 'number' ? id : this.productId;
  }

  protected select(selection: readonly Answer[] | undefined): void {
    this.view.update((view) => ({ ...view, selection: selection ? [...selection] : undefined }));
  }

  submit(question: Question): void {
    const view = this.view();
    const selection = view.selection;
    if (!selection || selection.length === 0) {
      this.notices.warning(NO_SELECTION_WARNING);
      return;
    }
    if (this.isReview() && hasAnswer(view.answers, question.id)) {
      // Only a question without an answer is counted (and saved) again in review mode.
      this.view.set({ ...view, collapsed: false });
      return;
    }
    this.sessionIsActive();
    const next = submitAnswer(view, question, selection, judgeAnswer(question, selection));
    this.view.set(next);
    if (this.record) Object.assign(this.record, answerCounts(next.answers));
    this.save();
  }

  nextQuestion(): void {
    this.sessionIsActive();
    const step = moveNext(this.view());
    this.view.set(step.view);
    if (!step.ended) {
      const id = shownQuestion(step.view)?.id;
      if (!this.isReview() && this.record && id !== undefined) this.record.current_item_id = id;
      return;
    }
    const record = this.record;
    if (!record) return;
    this.save();
    this.sessionData.prepSession = record;
    this._canDeactivate = true;
    this.productData.product = this.product();
    this._retainData = true;
    this.openSummary();
  }

  previousQuestion(): void {
    this.sessionIsActive();
    this.view.update(movePrevious);
  }

  mastered(): void {
    const record = this.record;
    const store = this.loading.store;
    const marked = markShownMastered(this.view());
    const id = marked.questionId;
    if (!record || id === undefined) return;
    this.sessionIsActive();
    record.mastered_count = marked.view.answers.answersMasteredFor.length;
    let view = marked.view;
    // In review mode no mastered list is followed: the replayed list just lets the question go.
    if (this.isReview())
      view = withQuestions(
        view,
        (view.questions ?? []).filter((q) => q.id !== id),
      );
    this.view.set(afterMastered(view, marked.wasLastOf));
    this.save();
    if (store) {
      const done = store.markMastered('review', id);
      // The device list answers once per reading: read it again. The account's list is a live
      // stream that brings the change (and the save) by itself.
      const opening = this.loading.opening;
      if (store.isLocal && !this.isReview()) {
        void done.then(() => {
          if (opening === this.loading.opening) this.readLocalMastered(store);
        });
      }
    }
    this.notices.info(MASTERED_NOTICE);
  }

  /** SUMMARY in review mode: back to the summary with the answers kept. */
  navigateToSummary(): void {
    this._retainData = true;
    this.openSummary();
  }

  private openSummary(): void {
    const productId = this.record?.product_id ?? this.productId;
    void this.router.navigate(['/', String(productId), 'review', PATH_SUMMARY, this.key], {
      skipLocationChange: true,
    });
  }

  private open(): void {
    this.loading.begin();
    this.closed = false;
    this.reset();
    if (this.reviewState.hasState && this.sessionData.prepSession) {
      this.openReviewMode(this.sessionData.prepSession);
      return;
    }
    const params = this.route.snapshot.paramMap;
    this.productId = leadingInteger(params.get('id')) ?? PRODUCT_ID;
    this.topicId = leadingInteger(params.get('topic_id')) ?? 0;
    this.showLoading.set(true);
    this.loading.followProduct(this.productId, (value) => void this.onProduct(value));
  }

  private async onProduct(value: unknown): Promise<void> {
    const product = buildProduct(value);
    // One session per opening, from the first product value that has topics.
    if (this.started || !hasTopics(product)) return;
    this.started = true;
    this.product.set(product);
    const topic = findTopic(product, this.topicId);
    this.topic.set(topic);
    if (!topic) {
      this.unknownTopic.set(true);
      this.showLoading.set(false);
      return;
    }

    const store = await this.loading.chooseStore(this.productId);
    // The token was refused or nothing could be reached: only the loading indicator shows.
    if (!store) return;
    const record = newReviewSession(this.productId, store.userId, this.topicId);
    this.key = addSession(store, 'review', record);
    this.record = record;
    this.loading.followMastered('review', (ids) => {
      this.prepare(ids);
      this.save();
      this.showLoading.set(false);
    });
  }

  /** Replays a review that has just ended, from the answers its summary kept. */
  private openReviewMode(record: PrepSession): void {
    const state = this.reviewState;
    this.isReview.set(true);
    this.record = record;
    this.key = typeof record.firebase_id === 'string' ? record.firebase_id : '';
    const product = this.productData.product;
    this.product.set(product);
    const user = this.userData.user;
    this.productId = typeof product?.id === 'number' ? product.id : record.product_id;
    this.topicId = typeof record.topic_id === 'number' ? record.topic_id : 0;
    this.topic.set(findTopic(product, this.topicId));
    this.loading.adopt(this.storeForReplay(record, user), user);
    const answers = {
      answersObject: { ...state.answersObject },
      answersCorrectFor: [...state.answersCorrectFor],
      answersIncorrectFor: [...state.answersIncorrectFor],
      answersMasteredFor: [...state.answersMasteredFor],
    };
    const questions = reviewModeQuestions(state.questions, state.answersCorrectFor, state.incorrectOnly);
    this._canDeactivate = true;
    this.view.set(resetView(newReviewView(answers, questions)));
    this.showLoading.set(false);
  }

  /** The store the replayed record lives in: the device's without a stored access token. */
  private storeForReplay(record: PrepSession, user: User | undefined): ProgressStore {
    const userId = typeof user?.id === 'number' ? user.id : record.user_id;
    return this.stores.storeFor(this.productId, userId);
  }

  private readLocalMastered(store: ProgressStore): void {
    store
      .fetchMastered('review')
      .pipe(take(1))
      .subscribe({
        next: (ids) => {
          this.prepare(ids);
          this.save();
        },
        error: () => undefined,
      });
  }

  /** Builds the question list, or drops from it the questions that have become mastered. */
  private prepare(masteredIds: readonly number[]): void {
    const record = this.record;
    const topic = this.topic();
    if (!record || !topic) return;
    const result = prepareQuestions({
      masteredIds,
      topicQuestions: Array.isArray(topic.questions) ? topic.questions : [],
      firstLoad: this.firstLoad,
      itemArray: record.item_array,
    });
    if (this.firstLoad) record.item_array = result.itemArray;
    this.firstLoad = false;
    this.view.update((view) => withQuestions(view, result.questions));
  }

  private sessionIsActive(): void {
    if (!this.isReview() && this.record) this.record.last_active_at = nowText();
  }

  private save(): void {
    this.loading.save('review', this.key, this.record);
  }

  private reset(): void {
    this.started = false;
    this.firstLoad = true;
    this._canDeactivate = false;
    this._retainData = false;
    this.record = undefined;
    this.key = '';
    this.isReview.set(false);
    this.product.set(undefined);
    this.topic.set(undefined);
    this.unknownTopic.set(false);
    this.view.set(newReviewView());
  }

  /**
   * However the screen is left: the product and user go to their holders, and the answers stay
   * in the review holder only on the way to the summary.
   */
  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.loading.end();
    this.loading.handOn(this.product());
    if (this._retainData) {
      const view = this.view();
      // A replay leaves the holder's questions as they were, so a second pass starts from the same list.
      this.reviewState.retain(view.answers, this.isReview() ? undefined : (view.questions ?? []));
    } else {
      this.reviewState.clear();
    }
  }
}
