import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { Observer } from 'rxjs';
import type { HttpResponse } from '../platform/http';
import { LocalService } from '../data/local.service';
import { HeaderStateService } from '../shell/header-state.service';
import { LocalStorageService } from '../shell/local-storage.service';
import { ACCESS_TOKEN, HOME_URL, LAST_USER, PRODUCT_ID, SIGN_IN } from '../shell/settings';
import { AuthService, type SignInRecord } from './auth.service';
import { isUser } from './user';

/** What both the sign-in and the sign-up screen do once a sign-in has succeeded. */
@Injectable({ providedIn: 'root' })
export class FinishSignIn {
  private readonly storage = inject(LocalStorageService);
  private readonly auth = inject(AuthService);
  private readonly local = inject(LocalService);
  private readonly header = inject(HeaderStateService);
  private readonly router = inject(Router);

  /** Gives false when the answer holds no usable account record. */
  finish(record: SignInRecord, body: string): boolean {
    let user: unknown;
    try {
      user = JSON.parse(body);
    } catch {
      return false;
    }
    if (!isUser(user) || typeof user.auth_token !== 'string') return false;
    this.storage.set(SIGN_IN, record);
    this.storage.set(ACCESS_TOKEN, user.auth_token);
    const published = { ...user };
    delete published.auth_token;
    this.storage.set(LAST_USER, published);
    this.auth.setUserObject(published);
    void this.local.copyUserDataToFirebase(published.id, PRODUCT_ID);
    this.header.home();
    void this.router.navigateByUrl(HOME_URL, { replaceUrl: true });
    return true;
  }

  /**
   * The handlers of a sign-in answer: a usable one is finished; otherwise `refused` runs, with
   * the failure's body when the request failed, without one when the answer held no account.
   */
  answer(
    record: SignInRecord,
    refused: (errorObj?: Record<string, unknown>) => void,
  ): Partial<Observer<HttpResponse>> {
    return {
      next: (response) => {
        if (!this.finish(record, response.body)) refused();
      },
      error: (error: unknown) => refused(failureBody(error)),
    };
  }
}

/** The failure body of an account request, read as JSON; an empty record when it is not. */
export function failureBody(error: unknown): Record<string, unknown> {
  const body = (error as { response?: { body?: unknown } })?.response?.body;
  if (typeof body !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The service's messages about the e-mail address, when it sent a list of texts. */
export function emailMessages(errorObj: Record<string, unknown>): string[] {
  const email = errorObj['email'];
  return Array.isArray(email) ? email.filter((m): m is string => typeof m === 'string') : [];
}
