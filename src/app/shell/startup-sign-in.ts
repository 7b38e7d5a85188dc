import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AuthService, type SignInRecord } from '../accounts/auth.service';
import { isUser, type User } from '../accounts/user';
import { isRefusal } from '../data/progress/store-choice';
import { LocalStorageService } from './local-storage.service';
import { MessageService } from './message.service';
import { LAST_USER, SIGN_IN, STARTUP_SIGNIN_FAILURE } from './settings';

/** Restores the saved sign-in once at start, without holding up the first screen. */
@Injectable({ providedIn: 'root' })
export class StartupSignIn {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(LocalStorageService);
  private readonly messages = inject(MessageService);

  async run(): Promise<void> {
    const saved = this.storage.get(SIGN_IN);
    if (!saved || typeof saved !== 'object') return;
    try {
      const response = await firstValueFrom(this.auth.signin(saved as SignInRecord));
      const user = parseUser(response.body);
      if (!user) return this.refused();
      this.auth.setUserObject(withoutToken(user));
    } catch (error) {
      if (!isRefusal(error)) {
        // Offline is not a refusal (nor the service worker's 504 for a missing connection): keep
        // the saved sign-in and show the last known account.
        const last = this.storage.get(LAST_USER);
        if (isUser(last)) this.auth.setUserObject(last);
        return;
      }
      this.refused();
    }
  }

  private refused(): void {
    this.storage.remove(SIGN_IN);
    this.messages.message = STARTUP_SIGNIN_FAILURE;
  }
}

function parseUser(body: string): User | null {
  if (!body.trim()) return null;
  try {
    const parsed: unknown = JSON.parse(body);
    return isUser(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function withoutToken(user: User): User {
  const copy = { ...user };
  delete copy.auth_token;
  return copy;
}
