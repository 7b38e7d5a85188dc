import { Injectable } from '@angular/core';
import type { PrepSession } from '../data/progress/prep-session';

/** Hands a session's record to the summary screen; the summary clears it. Kept in memory only. */
@Injectable({ providedIn: 'root' })
export class SessionDataService {
  prepSession: PrepSession | undefined = undefined;
}
