import { Injectable } from '@angular/core';
import { device } from './device';

/** What the share sheet receives: the text, its subject line and the chooser's own title. */
export interface ShareSheetOptions {
  message: string;
  subject: string;
  chooserTitle: string;
}

export const SHARE_WORKED = 'Sharing worked.';
export const SHARE_FAILED = 'Sharing error.';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

/** Hands the texts to the platform's share sheet; fails when there is none or the user backs out. */
async function openPlatformShareSheet(options: ShareSheetOptions): Promise<void> {
  if (device.isNative()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({
      title: options.subject,
      text: options.message,
      // An empty chooser title would show as a blank heading on Android.
      dialogTitle: options.chooserTitle || undefined,
    });
    return;
  }
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebShareNavigator;
  if (typeof nav.share !== 'function') throw new Error('No share sheet in this browser');
  await nav.share({ title: options.subject, text: options.message });
}

/**
 * The device's share sheet. The outcome goes to the debug log only: the user has already seen
 * the sheet, so there is nothing to tell them either way.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  /** True when the sheet reported success. Never fails. */
  async share(options: ShareSheetOptions): Promise<boolean> {
    try {
      await openPlatformShareSheet(options);
      console.debug(SHARE_WORKED);
      return true;
    } catch {
      console.debug(SHARE_FAILED);
      return false;
    }
  }
}
