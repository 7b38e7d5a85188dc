import { Injectable, inject } from '@angular/core';
import { ShareSheet } from '../platform/share-sheet';
import type { SessionCounts } from './rules/session-counts';
import { shareOptions, shareResultsText, type ShareOptions } from './rules/share-text';

/**
 * Turns one session's result into a first-person message and a subject line and hands them to
 * the share sheet. Holds no state; the kind may be a route type or a record type name.
 */
@Injectable({ providedIn: 'root' })
export class SocialShareService {
  private readonly sheet = inject(ShareSheet);

  shareOptions(
    userName: string,
    productName: string,
    sessionName: string,
    kind: unknown,
    isChallenge: boolean,
    counts: SessionCounts,
    hashtags: string,
  ): ShareOptions {
    return shareOptions(userName, productName, sessionName, kind, isChallenge, counts, hashtags);
  }

  shareResultsText(
    productName: string,
    sessionName: string,
    kind: unknown,
    isChallenge: boolean,
    counts: SessionCounts,
    hashtags: string,
  ): string {
    return shareResultsText(productName, sessionName, kind, isChallenge, counts, hashtags);
  }

  /** Builds the options and opens the share sheet; true when the sheet reported success. Never fails. */
  share(
    userName: string,
    productName: string,
    sessionName: string,
    kind: unknown,
    isChallenge: boolean,
    counts: SessionCounts,
    hashtags: string,
  ): Promise<boolean> {
    const options = this.shareOptions(
      userName,
      productName,
      sessionName,
      kind,
      isChallenge,
      counts,
      hashtags,
    );
    return this.sheet.share(options);
  }
}
