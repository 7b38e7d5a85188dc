import { Injectable, inject } from '@angular/core';
import { ConfirmDialog } from '../platform/confirm-dialog';
import { LEAVE_CONFIRMATION } from '../shell/settings';

export const EXIT_TITLE = 'Exiting Session';

/** The question before a running session is left; only "Ok" lets the user go. */
@Injectable({ providedIn: 'root' })
export class ExitConfirmation {
  private readonly dialog = inject(ConfirmDialog);
  private open: Promise<boolean> | undefined;

  /** One dialog at a time: a second leave asked while it is open gets the same answer. */
  ask(): Promise<boolean> {
    this.open ??= this.dialog
      .confirm({ title: EXIT_TITLE, body: LEAVE_CONFIRMATION, confirmText: 'Ok', cancelText: 'Cancel' })
      .then(
        (outcome) => outcome === 'confirmed',
        () => false,
      )
      .finally(() => (this.open = undefined));
    return this.open;
  }
}
