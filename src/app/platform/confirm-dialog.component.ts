import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  InjectionToken,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { IonButton, IonModalToken, ModalController, Platform } from '@ionic/angular';

export interface ConfirmOptions {
  /** The dialog's heading, and its accessible name. */
  title: string;
  body: string;
  /** The first button; answering with it gives 'confirmed'. */
  confirmText: string;
  /** The second button; answering with it gives 'cancelled'. */
  cancelText: string;
}

/**
 * How a confirmation ended: the confirming button, the cancelling button, or the close mark
 * "×" / the Escape key / the hardware back button ('dismissed'). Callers that only tell yes from
 * no treat everything but 'confirmed' as no.
 */
export type ConfirmOutcome = 'confirmed' | 'cancelled' | 'dismissed';

export const CONFIRM_OPTIONS = new InjectionToken<ConfirmOptions>('CONFIRM_OPTIONS');

let nextId = 0;

// Above the shell's own back-button handler, so that a back press closes the dialog instead of
// navigating beneath it.
const BACK_BUTTON_PRIORITY = 101;

/** The content of one confirmation dialog; opened only through `ConfirmDialog.confirm`. */
@Component({
  selector: 'confirm-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The sizing rules target the ion-modal host, which lives outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton],
  // The dialog role sits here rather than on the modal's own wrapper, so that its name, body and
  // buttons are one tree for assistive technology (the wrapper lives in a shadow root).
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    '[attr.aria-labelledby]': 'titleId',
    '[attr.aria-describedby]': 'bodyId',
    '(document:keydown.escape)': 'onEscape()',
  },
  template: `
    <div class="confirm-dialog-head">
      <h2 class="confirm-dialog-title" [id]="titleId">{{ options.title }}</h2>
      <button type="button" class="confirm-dialog-close" aria-label="Close" (click)="answer('dismissed')">
        <span aria-hidden="true">×</span>
      </button>
    </div>
    <div class="confirm-dialog-body" [id]="bodyId">{{ options.body }}</div>
    <div class="confirm-dialog-actions">
      <ion-button color="primary" (click)="answer('confirmed')">{{ options.confirmText }}</ion-button>
      <ion-button color="medium" fill="outline" (click)="answer('cancelled')">{{
        options.cancelText
      }}</ion-button>
    </div>
  `,
  styles: `
    ion-modal.confirm-dialog {
      --width: min(92vw, 800px);
      --height: auto;
      --max-height: 90vh;
      --border-radius: 6px;
    }
    ion-modal.confirm-dialog .ion-page {
      position: relative;
      contain: content;
    }
    .confirm-dialog-head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 16px 16px 12px;
      border-bottom: 1px solid #e5e5e5;
    }
    .confirm-dialog-title {
      margin: 0;
      font-size: 1.25rem;
    }
    .confirm-dialog-close {
      border: 0;
      background: transparent;
      font-size: 1.75rem;
      line-height: 1;
      padding: 0 4px;
      color: #555;
      cursor: pointer;
    }
    .confirm-dialog-body {
      padding: 16px;
    }
    .confirm-dialog-actions {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      padding: 12px 16px 16px;
      border-top: 1px solid #e5e5e5;
    }
  `,
})
export class ConfirmDialogComponent {
  private readonly modals = inject(ModalController);
  private readonly modal = inject(IonModalToken);
  protected readonly options = inject(CONFIRM_OPTIONS);
  private readonly idNumber = ++nextId;
  protected readonly titleId = `confirm-dialog-title-${this.idNumber}`;
  protected readonly bodyId = `confirm-dialog-body-${this.idNumber}`;

  constructor() {
    const backPresses = inject(Platform).backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
      this.onEscape(),
    );
    inject(DestroyRef).onDestroy(() => backPresses.unsubscribe());
  }

  protected answer(role: ConfirmOutcome): void {
    void this.modal.dismiss(undefined, role);
  }

  /** Escape (or a back press) closes only the dialog on top, should another overlay be open over this one. */
  protected async onEscape(): Promise<void> {
    const top = await this.modals.getTop();
    if (top === this.modal) this.answer('dismissed');
  }
}
