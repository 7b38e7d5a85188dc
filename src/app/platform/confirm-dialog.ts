import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import {
  CONFIRM_OPTIONS,
  ConfirmDialogComponent,
  type ConfirmOptions,
  type ConfirmOutcome,
} from './confirm-dialog.component';

export type { ConfirmOptions, ConfirmOutcome };

/**
 * Large blocking confirmation dialogs: a tap outside does nothing, the close mark and Escape
 * dismiss it. Screens inject this and await `confirm`; tests provide a fake in its place.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmDialog {
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);

  async confirm(options: ConfirmOptions): Promise<ConfirmOutcome> {
    const modal = await this.modals.create({
      component: ConfirmDialogComponent,
      injector: Injector.create({
        providers: [{ provide: CONFIRM_OPTIONS, useValue: { ...options } }],
        parent: this.injector,
      }),
      backdropDismiss: false,
      cssClass: 'confirm-dialog',
      // The content carries the dialog role and its name; the wrapper would be a second dialog.
      htmlAttributes: { role: 'none' },
    });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    return role === 'confirmed' || role === 'cancelled' ? role : 'dismissed';
  }
}
