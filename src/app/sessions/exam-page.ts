import { ChangeDetectionStrategy, Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, timeOutline } from 'ionicons/icons';
import { take, timer, type Subscription } from 'rxjs';
import { buildProduct } from '../data/content/build-records';
import type { Answer, Exam, Product, Question } from '../data/content/content-records';
import { nowText, type PrepSession } from '../data/progress/prep-session';
import type { ProgressStore } from '../data/progress/progress-store';
import { randomUuid } from '../data/progress/random-uuid';
import { HeaderStateService } from '../shell/header-state.service';
import { PATH_SUMMARY, PRODUCT_ID } from '../shell/settings';
import { DateService } from './date.service';
import { ExitConfirmation } from './exit-confirmation';
import { QuestionCard } from './question-card';
import {
  newExamView,
  nextExamQuestion,
  previousExamQuestion,
  shownExamQuestion,
  submitExamAnswer,
  type ExamView,
} from './rules/exam-run';
import { addSession } from './rules/add-session';
import { leadingInteger } from './rules/leading-integer';
import { newExamSession } from './rules/new-session';
import { progressValue } from './rules/progress-value';
import { resumeSession } from './rules/resume-session';
import { findExam } from '../results/rules/session-name';
import { SessionDataService } from './session-data.service';
import { SessionFrame } from './session-frame';
import { SessionHome } from './session-home';
import { SessionLoading } from './session-loading';

/** Why no test runs: the stored one is gone or no longer fits the exam, or the exam is gone. */
export const TEST_NOT_FOUND = 'This test could not be found. It may have been cleared from the history.';
export const TEST_MISMATCH =
  "This test can't be opened: the exam's questions have changed since it was started.";
export const EXAM_NOT_FOUND = 'This exam is not available.';

const hasExams = (product: Product) => Array.isArray(product.exams);

/**
 * A test: all questions of one exam in an order fixed at the start, with a running clock, that
 * can be left and continued; and, on its review address, the read-only pass over a finished one.
 */
@Component({
  selector: 'exam',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, SessionFrame, QuestionCard],
  providers: [SessionLoading],
  templateUrl: './exam-page.html',
  styleUrl: './exam-page.scss',
})
export class ExamPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly header = inject(HeaderStateService);
  private readonly exit = inject(ExitConfirmation);
  private readonly home = inject(SessionHome);
  private readonly dates = inject(DateService);
  private readonly sessionData = inject(SessionDataService);
  private readonly loading = inject(SessionLoading);

  readonly showLoading = signal(false);
  readonly isLocal = signal(false);
  readonly isReview = signal(false);
  readonly incorrectOnly = signal(false);
  readonly tick = signal('');
  /** The running test; undefined until it has been created or read back. */
  protected readonly view = signal<ExamView | undefined>(undefined);
  protected readonly selection = signal<readonly Answer[] | undefined>(undefined);
  protected readonly exam = signal<Exam | undefined>(undefined);
  protected readonly product = signal<Product | undefined>(undefined);
  /** Shown instead of a test that cannot be run. */
  protected readonly problem = signal('');

  protected readonly examName = computed(() => {
    const name = this.exam()?.name;
    return typeof name === 'string' ? name : '';
  });
  readonly currentQuestionIndex = computed(() => this.view()?.position ?? 0);
  readonly collapsed = computed(() => this.view()?.collapsed ?? true);
  readonly questions = computed(() => this.view()?.questions ?? []);
  readonly progressValue = computed(() =>
    progressValue(this.currentQuestionIndex(), this.questions().length),
  );
  protected readonly shown = computed(() => {
    const view = this.view();
    return view ? shownExamQuestion(view) : undefined;
  });
  protected readonly ready = computed(() => this.view() !== undefined || this.problem() !== '');

  private productId = PRODUCT_ID;
  private examId: number | undefined;
  private record: PrepSession | undefined;
  private key = '';
  private startTime: string | undefined;
  private _sessionLoaded = false;
  private _canDeactivate = false;
  private clockSubscription?: Subscription;

  constructor() {
    addIcons({ arrowBack, arrowForward, timeOutline });
  }

  ionViewWillEnter(): void {
    this.header.enter('exam');
    this.open();
  }

  ionViewWillLeave(): void {
    this.close();
  }

  ngOnDestroy(): void {
    this.close();
  }

  /** SUBMIT of the question shown; nothing before the test's record exists. */
  submit(question: Question): void {
    const view = this.view();
    const record = this.record;
    if (!view || !record || !this._sessionLoaded) return;
    const step = submitExamAnswer(view, record, question, this.selection(), nowText());
    this.show(step.view);
    if (step.save) this.save();
  }

  nextQuestion(): void {
    const view = this.view();
    const record = this.record;
    if (!view || !record || !this._sessionLoaded) return;
    const step = nextExamQuestion(view, record, nowText());
    this.show(step.view);
    if (!step.finished) return;
    this.save();
    this.sessionData.prepSession = record;
    this.loading.handOn(this.product());
    this._canDeactivate = true;
    this.openSummary();
  }

  previousQuestion(): void {
    const view = this.view();
    const record = this.record;
    if (!view || !record) return;
    this.show(previousExamQuestion(view, record, nowText()));
  }

  goToHome(): void {
    void this.home.goToHome(this.product()?.id ?? this.productId);
  }

  /** Opens the summary of the finished test from its review pass. */
  protected goToSummary(): void {
    const record = this.record;
    if (!record) return;
    this.sessionData.prepSession = record;
    this.loading.handOn(this.product());
    this.openSummary();
  }

  canDeactivate(): boolean | Promise<boolean> {
    // No running test (a review, or one that could not be opened) has nothing to lose.
    if (this._canDeactivate || this.isReview() || this.problem() !== '') return true;
    return this.exit.ask();
  }

  private open(): void {
    this.close();
    this.loading.begin();
    this.header.set({ main: false });
    this.reset();
    const params = this.route.snapshot.paramMap;
    this.productId = leadingInteger(params.get('id')) ?? PRODUCT_ID;
    this.examId = leadingInteger(params.get('exam_id'));
    this.isReview.set(params.get('exam_review') === 'true');
    this.incorrectOnly.set(params.get('incorrect_only') === 'true');
    this.showLoading.set(true);
    this.loading.followProduct(this.productId, (value) => void this.onProduct(value));
  }

  private async onProduct(value: unknown): Promise<void> {
    const product = buildProduct(value);
    // Later values change neither the questions nor the running test.
    if (this.product() || !hasExams(product)) return;
    this.product.set(product);
    const exam = findExam<Exam>(product, this.examId);
    this.exam.set(exam);
    if (!exam) {
      this.fail(EXAM_NOT_FOUND);
      return;
    }

    const store = await this.loading.chooseStore(this.productId);
    // The token was refused or nothing could be reached: no test is created or continued.
    if (!store) return;
    this.isLocal.set(store.isLocal);
    this.showLoading.set(false);
    if (this._sessionLoaded) return;

    const sessionId = this.route.snapshot.queryParamMap.get('session_id');
    if (sessionId) {
      this.key = sessionId;
      const opening = this.loading.opening;
      this.loading.keep(
        store
          .getSession('test', sessionId)
          .pipe(take(1))
          .subscribe({
            next: (stored) => {
              if (opening === this.loading.opening) this.resume(stored, exam);
            },
            error: () => {
              if (opening === this.loading.opening) this.fail(TEST_NOT_FOUND);
            },
          }),
      );
    } else if (this.isReview()) {
      // A review names the finished test it goes through.
      this.fail(TEST_NOT_FOUND);
    } else {
      this.start(store, exam);
    }
  }

  /** A new test: shuffled, recorded, clock started, saved. */
  private start(store: ProgressStore, exam: Exam): void {
    const { record, questions } = newExamSession({
      examId: typeof exam.id === 'number' ? exam.id : (this.examId ?? 0),
      productId: this.productId,
      userId: store.userId,
      udid: randomUuid(),
      questions: Array.isArray(exam.questions) ? exam.questions : [],
    });
    this.record = record;
    this.startTime = record.started_at;
    this.key = addSession(store, 'test', record);
    this.show(newExamView({ questions }));
    this.timer();
    this.save();
    this._sessionLoaded = true;
  }

  /** A stored test, continued or gone through again; one that does not fit is shown as a message. */
  private resume(stored: PrepSession | undefined, exam: Exam): void {
    if (this._sessionLoaded) return;
    this._sessionLoaded = true;
    if (!stored || typeof stored !== 'object') {
      this.fail(TEST_NOT_FOUND);
      return;
    }
    const resumed = resumeSession({
      record: stored,
      examQuestions: Array.isArray(exam.questions) ? exam.questions : [],
      review: this.isReview(),
      incorrectOnly: this.incorrectOnly(),
    });
    if (!resumed.ok) {
      this.fail(TEST_MISMATCH);
      return;
    }
    this.record = stored;
    if (typeof stored.firebase_id !== 'string' || stored.firebase_id === '') stored.firebase_id = this.key;
    this.startTime = stored.started_at;
    this.show(
      newExamView({
        questions: resumed.questions,
        position: resumed.position,
        answersObject: resumed.answers,
        answersCorrectFor: resumed.correctFor,
        answersIncorrectFor: resumed.incorrectFor,
        review: this.isReview(),
      }),
    );
    if (this.isReview()) this.sessionData.prepSession = stored;
    else this.timer();
  }

  /** The clock: at once and then every second, the time since the test first began. */
  private timer(): void {
    this.clockSubscription?.unsubscribe();
    const start = this.startTime;
    this.clockSubscription = timer(0, 1000).subscribe(() =>
      this.tick.set(this.dates.getDiff(new Date(), start ?? '')),
    );
  }

  private fail(message: string): void {
    this.problem.set(message);
    this.showLoading.set(false);
  }

  private show(view: ExamView): void {
    this.view.set(view);
    this.selection.set(view.selection);
  }

  private openSummary(): void {
    void this.router.navigate(['/', String(this.productId), 'test', PATH_SUMMARY, this.key], {
      skipLocationChange: true,
    });
  }

  private save(): void {
    this.loading.save('test', this.key, this.record);
  }

  private reset(): void {
    this._sessionLoaded = false;
    this._canDeactivate = false;
    this.record = undefined;
    this.key = '';
    this.startTime = undefined;
    this.product.set(undefined);
    this.exam.set(undefined);
    this.view.set(undefined);
    this.selection.set(undefined);
    this.problem.set('');
    this.tick.set('');
    this.isLocal.set(false);
  }

  /** However the screen is left: hand the product and user on, end the subscriptions; nothing is saved. */
  private close(): void {
    if (this.product()) this.loading.handOn(this.product());
    this.loading.end();
    this.clockSubscription?.unsubscribe();
    this.clockSubscription = undefined;
  }
}
