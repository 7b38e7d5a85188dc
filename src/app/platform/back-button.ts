import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';

/** The device's ready notice and hardware back button, through Ionic's platform events. */
@Injectable({ providedIn: 'root' })
export class PlatformEvents {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /** Every hardware back press calls `handler`; it outranks Ionic's own page stack handling. */
  onBackButton(handler: () => void): void {
    this.platform.backButton.subscribeWithPriority(100, () => handler());
  }
}
