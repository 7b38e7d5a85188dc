import { Injectable } from '@angular/core';
import type { User } from '../accounts/user';

/** Hands the signed-in user of a session to the summary screen; absent for a device-local session. */
@Injectable({ providedIn: 'root' })
export class UserDataService {
  user: User | undefined = undefined;
}
