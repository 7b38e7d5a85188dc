import { Injectable, signal } from '@angular/core';

export type ScreenName =
  | 'home'
  | 'menu'
  | 'settings'
  | 'history'
  | 'signin'
  | 'signup'
  | 'forgot'
  | 'session'
  | 'review'
  | 'exam'
  | 'summary'
  | 'termsofservices'
  | 'privacypolicy';

type HeaderState = { main?: boolean; back?: boolean; settings?: boolean };

const ON_ENTER: Partial<Record<ScreenName, HeaderState>> = {
  home: { back: false, settings: true },
  menu: { main: false, back: true, settings: false },
  settings: { main: false, back: true, settings: false },
  history: { main: false, back: true, settings: false },
  signin: { main: false, back: true, settings: false },
  signup: { main: false, back: true, settings: false },
  session: { main: false },
  review: { main: false },
  exam: { main: false },
  summary: { main: false },
  termsofservices: { back: true, settings: false },
  privacypolicy: { back: true, settings: false },
};

/** The three header elements that screens switch: the home content area, back and settings buttons. */
@Injectable({ providedIn: 'root' })
export class HeaderStateService {
  // Both buttons show until the first screen sets them.
  readonly showMain = signal(true);
  readonly showBack = signal(true);
  readonly showSettings = signal(true);

  set(state: HeaderState): void {
    if (state.main !== undefined) this.showMain.set(state.main);
    if (state.back !== undefined) this.showBack.set(state.back);
    if (state.settings !== undefined) this.showSettings.set(state.settings);
  }

  /** Sets the header as the screen `screen` wants it on entry. */
  enter(screen: ScreenName): void {
    const state = ON_ENTER[screen];
    if (state) this.set(state);
  }

  /** The header after returning home: content shown, back hidden, settings shown. */
  home(): void {
    this.set({ main: true, back: false, settings: true });
  }
}
