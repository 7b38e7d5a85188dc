import {
  ChangeDetectionStrategy,
  Component,
  InjectionToken,
  type Signal,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { IonButton, IonModalToken } from '@ionic/angular';

/** Texts of the welcome dialog; signals, so a later product value redraws them. */
export interface FirstRunTexts {
  title: Signal<string>;
  body: Signal<string>;
}

export type FirstRunChoice = 'login' | 'signup' | 'none';

export const FIRST_RUN_TEXTS = new InjectionToken<FirstRunTexts>('FIRST_RUN_TEXTS');

/** The welcome dialog of the first opening: sign in, create an account, or go on without one. */
@Component({
  selector: 'first-run-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The sizing rules target the ion-modal host, which lives outside this component.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton],
  // The dialog role and its name live here, in one tree with the heading and the buttons.
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-labelledby': 'first-run-title',
    'aria-describedby': 'first-run-body',
  },
  template: `
    <div class="head">
      <h2 class="title" id="first-run-title">{{ texts.title() }}</h2>
    </div>
    <p class="body" id="first-run-body">{{ texts.body() }}</p>
    <div class="actions">
      <ion-button color="success" (click)="choose('login')">Login</ion-button>
      <ion-button color="primary" (click)="choose('signup')">Create Account</ion-button>
      <ion-button color="medium" fill="clear" (click)="choose('none')">No, thanks</ion-button>
    </div>
  `,
  styles: `
    ion-modal.first-run-dialog {
      --width: min(92vw, 800px);
      --height: auto;
      --max-height: 90vh;
      --border-radius: 6px;
    }
    ion-modal.first-run-dialog .ion-page {
      position: relative;
      contain: content;
    }
    first-run-dialog .head {
      padding: 16px 16px 8px;
      border-bottom: 1px solid #e5e5e5;
    }
    first-run-dialog .title {
      margin: 0;
      font-size: 1.25rem;
    }
    first-run-dialog .body {
      margin: 0;
      padding: 16px;
      line-height: 1.45;
    }
    first-run-dialog .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 4px;
      padding: 8px 12px 16px;
      border-top: 1px solid #e5e5e5;
    }
  `,
})
export class FirstRunDialog {
  private readonly modal = inject(IonModalToken);
  protected readonly texts = inject(FIRST_RUN_TEXTS);

  protected choose(choice: FirstRunChoice): void {
    void this.modal.dismiss(undefined, choice);
  }
}
