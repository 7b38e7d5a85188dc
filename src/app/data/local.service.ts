import { Injectable, Injector, inject } from '@angular/core';
import { LocalStorageService } from '../shell/local-storage.service';
import { AppService } from './app.service';
import { copyUserDataToFirebase } from './progress/copy-user-data';
import { LocalProgressStore } from './progress/local-progress-store';
import { localProgress, type ProgressStore } from './progress/progress-store';

/** The progress of a user without an account, kept on the device. */
@Injectable({ providedIn: 'root' })
export class LocalService extends LocalProgressStore {
  private readonly injector = inject(Injector);

  constructor() {
    super(inject(LocalStorageService));
  }

  /**
   * Moves the device's progress of the product into the account after a sign-in. Callers do
   * not wait; the device keeps its progress when a write could not be made.
   */
  copyUserDataToFirebase(userId: number, productId: number): Promise<void> {
    // The remote store is made only now, so a user without an account never opens the database for it.
    const remote = this.injector.get(AppService);
    return copyUserDataToFirebase(this, remote, userId, productId).catch(() => undefined);
  }

  /** The device progress of one product, in the shape every screen uses. */
  progress(productId: number): ProgressStore {
    return localProgress(this, productId);
  }
}
