import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { HeaderStateService } from '../shell/header-state.service';

/** The way out of a running session: MENU, back to the product's home screen. */
@Injectable({ providedIn: 'root' })
export class SessionHome {
  private readonly router = inject(Router);
  private readonly header = inject(HeaderStateService);

  /**
   * Shows the home content again, hides the back button, shows the settings button and opens
   * the home screen in place of the session's history entry. The leave guard may still stop the
   * navigation; the header stays as set here either way.
   */
  goToHome(productId: unknown): Promise<boolean> {
    this.header.home();
    const id = typeof productId === 'number' || typeof productId === 'string' ? productId : '';
    return this.router.navigate(['/menu', { id }], { replaceUrl: true }).catch(() => false);
  }
}
