import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  effect,
  input,
  model,
  output,
  viewChild,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import type { Answer, Question } from '../data/content/content-records';
import { ImageViewer } from './image-viewer';
import { MarkdownBlock } from './markdown-block';
import { isChosen, questionCardView, tapOption } from './question-card-view';

let nextCard = 0;

/**
 * One question of a review or a test: its options, SUBMIT, and once submitted the feedback
 * panel with the correct answer, the user's answer and the rationale. The screen keeps the
 * selection (two-way) and `collapsed`; the card changes the selection and asks for a submission.
 */
@Component({
  selector: 'question-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, ImageViewer, MarkdownBlock],
  templateUrl: './question-card.html',
  styleUrl: './question-card.scss',
})
export class QuestionCard {
  readonly question = input.required<Question>();
  /** The question's position in the session, from 0. */
  readonly position = input(0);
  /** The chosen options in choosing order, or absent. */
  readonly selection = model<readonly Answer[] | undefined>(undefined);
  /** True while the question has no submitted answer: options open, SUBMIT shown, feedback closed. */
  readonly collapsed = input(true);
  /** SUBMIT was tapped for the question. */
  readonly submitted = output<Question>();

  protected readonly groupName = `question-card-${++nextCard}`;
  protected readonly view = computed(() =>
    questionCardView(this.question(), this.selection(), this.collapsed()),
  );

  private readonly audio = viewChild<ElementRef<HTMLAudioElement>>('rationaleAudio');

  constructor() {
    addIcons({ checkmark, close });
    // The player is made when the panel opens and starts by itself; a refused start leaves its controls.
    effect(() => {
      const player = this.audio()?.nativeElement;
      if (!player) return;
      try {
        void player.play()?.catch(() => undefined);
      } catch {
        // No playback here; the controls stay.
      }
    });
  }

  protected isChosen(answer: Answer): boolean {
    return isChosen(this.selection(), answer);
  }

  protected tap(answer: Answer): void {
    this.selection.set(tapOption(this.question(), this.selection(), answer, this.collapsed()));
  }

  protected submit(): void {
    if (this.view().submitEnabled) this.submitted.emit(this.question());
  }
}
