import type { CanDeactivateFn } from '@angular/router';

/** A screen that must be asked before it is left. */
export interface LeavableScreen {
  canDeactivate(): boolean | Promise<boolean>;
}

function isLeavable(screen: unknown): screen is LeavableScreen {
  return typeof (screen as Partial<LeavableScreen> | null)?.canDeactivate === 'function';
}

/**
 * Stands on the running-session addresses: no navigation leaves the screen before the screen
 * has said yes. A screen that cannot be asked (one not built yet) is left freely.
 */
export const SessionLeaveGuard: CanDeactivateFn<unknown> = (screen) =>
  isLeavable(screen) ? screen.canDeactivate() : true;
