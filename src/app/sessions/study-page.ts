import { ChangeDetectionStrategy, Component, type OnDestroy, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { buildProduct } from '../data/content/build-records';
import type { Product, StudyCard, Topic } from '../data/content/content-records';
import { hasHint } from '../data/content/content-order';
import { nowText, type PrepSession } from '../data/progress/prep-session';
import type { ProgressStore } from '../data/progress/progress-store';
import { Notices } from '../platform/notices';
import { HeaderStateService } from '../shell/header-state.service';
import { CHALLENGE_ME, MASTERED_NOTICE, PATH_SUMMARY, PRODUCT_ID } from '../shell/settings';
import { ExitConfirmation } from './exit-confirmation';
import { ImageViewer } from './image-viewer';
import { MarkdownBlock } from './markdown-block';
import { ProductDataService } from './product-data.service';
import { addSession } from './rules/add-session';
import { challengeQty } from './rules/challenge-qty';
import { findTopic } from './rules/find-topic';
import { leadingInteger } from './rules/leading-integer';
import { clampPosition, positionAfterMastered } from './rules/mastered-position';
import { newStudySession } from './rules/new-session';
import { prepareStudyCards } from './rules/prepare-study-cards';
import { progressValue } from './rules/progress-value';
import { SessionDataService } from './session-data.service';
import { SessionFrame } from './session-frame';
import { SessionHome } from './session-home';
import { SessionLoading } from './session-loading';

const hasKeys = (product: Product) => Object.keys(product).length > 0;

/**
 * The study-card session: one card at a time, question side first, through a deck of the
 * topic's (or, for Challenge Me, a random draw of the product's) cards that are not mastered.
 */
@Component({
  selector: 'session',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, SessionFrame, MarkdownBlock, ImageViewer],
  providers: [SessionLoading],
  templateUrl: './study-page.html',
  styleUrl: './study-page.scss',
})
export class StudyPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly header = inject(HeaderStateService);
  private readonly notices = inject(Notices);
  private readonly exit = inject(ExitConfirmation);
  private readonly home = inject(SessionHome);
  private readonly sessionData = inject(SessionDataService);
  private readonly productData = inject(ProductDataService);
  private readonly loading = inject(SessionLoading);

  readonly selectedCard = signal(0);
  readonly studyCards = signal<StudyCard[] | undefined>(undefined);
  readonly isChallenged = signal(false);
  readonly challengeQty = signal(5);
  readonly sessionName = signal('');
  readonly showLoading = signal(false);
  readonly isLocal = signal(false);
  /** The address names a topic the product does not hold. */
  protected readonly unknownTopic = signal(false);
  protected readonly showAnswer = signal(false);
  protected readonly showHint = signal(false);

  readonly progressValue = computed(() => progressValue(this.selectedCard(), this.studyCards()?.length ?? 0));
  /** The card shown, absent while the deck is empty; keyed by position so each change replays the slide-in. */
  protected readonly shown = computed(() => {
    const card = this.getCard(this.selectedCard());
    return card ? [{ card, position: this.selectedCard() }] : [];
  });
  protected readonly product = signal<Product | undefined>(undefined);

  private firstLoad = true;
  private answersShownFor: number[] = [];
  private answersMasteredFor: number[] = [];
  private _canDeactivate = false;
  private productId = PRODUCT_ID;
  private topicId = 0;
  private topic: Topic | undefined;
  private record: PrepSession | undefined;
  private key = '';
  private started = false;

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  ionViewWillEnter(): void {
    this.header.enter('session');
    this.open();
  }

  ionViewWillLeave(): void {
    this.close();
  }

  ngOnDestroy(): void {
    this.close();
  }

  getCard(i: number): StudyCard | undefined {
    const deck = this.studyCards();
    return deck && Number.isInteger(i) && i >= 0 ? deck[i] : undefined;
  }

  protected hasHint(card: StudyCard): boolean {
    return hasHint(card);
  }

  doShowAnswer(show: boolean, cardId?: number): void {
    this.sessionIsActive();
    this.showAnswer.set(show);
    if (cardId !== undefined && !this.answersShownFor.includes(cardId)) this.answersShownFor.push(cardId);
    if (this.record) this.record.correct_count = this.answersShownFor.length;
    this.save();
  }

  nextCard(): void {
    this.sessionIsActive();
    const size = this.studyCards()?.length ?? 0;
    if (this.selectedCard() < size - 1) {
      this.selectedCard.update((position) => position + 1);
      const id = this.getCard(this.selectedCard())?.id;
      if (this.record && id !== undefined) this.record.current_item_id = id;
    } else {
      this.endSession();
    }
    this.resetView();
  }

  previousCard(): void {
    this.sessionIsActive();
    if (this.selectedCard() > 0) this.selectedCard.update((position) => position - 1);
    this.resetView();
  }

  mastered(): void {
    const card = this.getCard(this.selectedCard());
    const store = this.loading.store;
    if (!card || !store || !this.record) return;
    this.sessionIsActive();
    const id = card.id;
    if (typeof id === 'number' && !this.answersMasteredFor.includes(id)) this.answersMasteredFor.push(id);
    this.record.mastered_count = this.answersMasteredFor.length;
    const next = positionAfterMastered(this.selectedCard(), this.studyCards()?.length ?? 0);
    this.save();
    if (typeof id === 'number') {
      const marked = store.markMastered('study', id);
      // The device list answers at once and only once: read it again. The account's list is a
      // live stream that brings the change (and saves) by itself.
      if (store.isLocal) void marked.then(() => this.readLocalMastered(store));
    }
    this.selectedCard.set(next);
    this.resetView();
    this.notices.info(MASTERED_NOTICE);
  }

  resetView(): void {
    this.showAnswer.set(false);
    this.showHint.set(false);
  }

  goToHome(): void {
    void this.home.goToHome(this.product()?.id ?? this.productId);
  }

  canDeactivate(): boolean | Promise<boolean> {
    // Without a session (the topic is unknown) there is nothing to end.
    if (this._canDeactivate || this.unknownTopic()) return true;
    return this.exit.ask();
  }

  protected showTheHint(): void {
    this.sessionIsActive();
    this.showHint.set(true);
  }

  private open(): void {
    this.close();
    this.loading.begin();
    this.header.set({ main: false });
    this.reset();
    const params = this.route.snapshot.paramMap;
    this.productId = leadingInteger(params.get('id')) ?? PRODUCT_ID;
    if (params.has('challenge')) {
      this.isChallenged.set(true);
      this.challengeQty.set(challengeQty(params.get('qty')));
    } else {
      this.isChallenged.set(false);
    }
    this.topicId = leadingInteger(params.get('topic_id')) ?? 0;
    this.showLoading.set(true);
    this.loading.followProduct(this.productId, (value) => void this.onProduct(value));
  }

  private async onProduct(value: unknown): Promise<void> {
    const product = buildProduct(value);
    // The session is set up once, from the first product value that holds anything.
    if (this.started || !hasKeys(product)) return;
    this.started = true;
    this.product.set(product);
    if (this.isChallenged()) {
      this.sessionName.set(CHALLENGE_ME);
    } else {
      this.topic = findTopic(product, this.topicId);
      if (!this.topic) {
        this.sessionName.set('Topic not found');
        this.unknownTopic.set(true);
        this.showLoading.set(false);
        return;
      }
      this.sessionName.set(typeof this.topic.name === 'string' ? this.topic.name : '');
    }

    const store = await this.loading.chooseStore(this.productId);
    // The token was refused or nothing could be reached: the session does not start.
    if (!store) return;
    this.isLocal.set(store.isLocal);
    const record = newStudySession(this.productId, store.userId, this.topicId);
    this.key = addSession(store, 'study', record);
    this.record = record;
    this.loading.followMastered('study', (ids) => {
      this.prepare(ids);
      this.save();
      this.showLoading.set(false);
    });
  }

  private readLocalMastered(store: ProgressStore): void {
    store
      .fetchMastered('study')
      .subscribe({ next: (ids) => this.prepare(ids), error: () => undefined })
      .unsubscribe();
  }

  /** Builds the deck, or rebuilds it without the cards that have become mastered. */
  private prepare(masteredIds: readonly number[]): void {
    const record = this.record;
    if (!record) return;
    const product = this.product();
    const pool = Array.isArray(product?.study_cards) ? product.study_cards : [];
    const topicCards = Array.isArray(this.topic?.study_cards) ? this.topic.study_cards : [];
    const { deck, itemArray } = prepareStudyCards<StudyCard>({
      masteredIds,
      challenge: this.isChallenged() ? { pool, qty: this.challengeQty() } : undefined,
      topicCards: this.isChallenged() ? undefined : topicCards,
      deck: this.studyCards(),
      firstLoad: this.firstLoad,
      itemArray: record.item_array,
    });
    this.firstLoad = false;
    record.item_array = itemArray;
    this.studyCards.set(deck);
    // Cards mastered elsewhere may have shortened the deck under the card shown.
    this.selectedCard.set(clampPosition(this.selectedCard(), deck.length));
  }

  private endSession(): void {
    const record = this.record;
    if (!record) return;
    this.save();
    this.sessionData.prepSession = record;
    this._canDeactivate = true;
    this.productData.product = this.product();
    void this.router.navigate(['/', String(this.productId), 'study', PATH_SUMMARY, this.key], {
      skipLocationChange: true,
    });
  }

  private sessionIsActive(): void {
    if (this.record) this.record.last_active_at = nowText();
  }

  private save(): void {
    this.loading.save('study', this.key, this.record);
  }

  private reset(): void {
    this.started = false;
    this.firstLoad = true;
    this._canDeactivate = false;
    this.answersShownFor = [];
    this.answersMasteredFor = [];
    this.topic = undefined;
    this.record = undefined;
    this.key = '';
    this.product.set(undefined);
    this.studyCards.set(undefined);
    this.selectedCard.set(0);
    this.unknownTopic.set(false);
    this.sessionName.set('');
    this.isLocal.set(false);
    this.resetView();
  }

  /** However the screen is left: hand the product and user on, end the subscriptions. */
  private close(): void {
    if (this.product()) this.loading.handOn(this.product());
    this.loading.end();
  }
}
