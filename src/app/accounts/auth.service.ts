import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer, from, map } from 'rxjs';
import { fetchSend, HttpFailure, type HttpResponse, type HttpSend } from '../platform/http';
import { LocalStorageService } from '../shell/local-storage.service';
import {
  ACCESS_TOKEN,
  API_KEY,
  FORGOT,
  GET_USER,
  PRODUCT_ID,
  SIGNIN,
  SIGNUP,
  accountServiceBaseUrl,
} from '../shell/settings';
import { isUser, type User } from './user';

export const HTTP_SEND = new InjectionToken<HttpSend>('HTTP_SEND', {
  providedIn: 'root',
  factory: () => fetchSend,
});
export const ACCOUNT_BASE_URL = new InjectionToken<() => string>('ACCOUNT_BASE_URL', {
  providedIn: 'root',
  factory: () => accountServiceBaseUrl,
});

export interface SignInRecord {
  email: string;
  password: string;
  product_id?: number;
  api_key?: string;
  [member: string]: unknown;
}

export interface SignUpRecord {
  role: string;
  email: string;
  email_confirmation: string;
  password: string;
  password_confirmation: string;
  first_name: string;
  last_name: string;
  country: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  subscribe: boolean;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Client of the account web service; holds the signed-in user stream. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly send = inject(HTTP_SEND);
  private readonly baseUrl = inject(ACCOUNT_BASE_URL);
  private readonly storage = inject(LocalStorageService);

  readonly authSubject = new BehaviorSubject<User | null>(null);

  /** The account record for an access token; fails on no connection, a refusal or a body that is no record. */
  user(token: string | null | undefined): Observable<User> {
    const query = token ? `?auth_token=${encodeURIComponent(token)}` : '';
    return this.request({ method: 'GET', url: this.url(GET_USER) + query }).pipe(
      map((response) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(response.body);
        } catch {
          parsed = undefined;
        }
        if (!isUser(parsed)) throw new HttpFailure({ status: response.status, body: response.body });
        return parsed;
      }),
    );
  }

  signin(record: SignInRecord): Observable<HttpResponse> {
    // The caller's own record carries the product and key, so a saved copy can be sent again.
    record.product_id = PRODUCT_ID;
    record.api_key = API_KEY;
    return this.request({
      method: 'POST',
      url: this.url(SIGNIN),
      headers: JSON_HEADERS,
      body: JSON.stringify(record),
    });
  }

  signup(record: SignUpRecord): Observable<HttpResponse> {
    const body = { user: { ...record }, api_key: API_KEY, product_id: PRODUCT_ID };
    return this.request({
      method: 'POST',
      url: this.url(SIGNUP),
      headers: JSON_HEADERS,
      body: JSON.stringify(body),
    });
  }

  forgot(record: { email: string }): Observable<HttpResponse> {
    const body = { email: record.email, api_key: API_KEY };
    return this.request({
      method: 'POST',
      url: this.url(FORGOT),
      headers: JSON_HEADERS,
      body: JSON.stringify(body),
    });
  }

  logout(): void {
    this.storage.remove(ACCESS_TOKEN);
  }

  setUserObject(user: User | null): void {
    this.authSubject.next(user);
  }

  private url(path: string): string {
    return this.baseUrl() + path;
  }

  private request(request: Parameters<HttpSend>[0]): Observable<HttpResponse> {
    return defer(() => from(this.send(request)));
  }
}
