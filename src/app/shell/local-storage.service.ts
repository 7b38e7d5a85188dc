import { Injectable } from '@angular/core';
import { browserPlainStore } from '../platform/plain-store';
import { deviceProtectedStore } from '../platform/protected-store';
import { PreferencesStore } from './rules/preferences-store';
import { PROTECTED_KEYS } from './settings';

/** The app's small JSON store on the device; credentials go to the protected store. */
@Injectable({ providedIn: 'root' })
export class LocalStorageService extends PreferencesStore {
  constructor() {
    super(browserPlainStore(), deviceProtectedStore(), PROTECTED_KEYS);
  }
}
