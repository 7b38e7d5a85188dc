import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { openInSystemBrowser } from '../platform/system-browser';
import { HeaderStateService } from '../shell/header-state.service';
import { DEFAULT_ROLE, SIGNUP_SIGNIN_FAILURE, accountServiceBaseUrl } from '../shell/settings';
import { AuthService, type SignInRecord, type SignUpRecord } from './auth.service';
import { COUNTRIES } from './countries';
import { FinishSignIn, emailMessages, failureBody } from './finish-sign-in';

type TextField =
  | 'email'
  | 'password'
  | 'password_confirmation'
  | 'first_name'
  | 'last_name'
  | 'country'
  | 'address'
  | 'city'
  | 'state'
  | 'zip'
  | 'phone';

const TEXT_FIELDS: TextField[] = [
  'email',
  'password',
  'password_confirmation',
  'first_name',
  'last_name',
  'country',
  'address',
  'city',
  'state',
  'zip',
  'phone',
];

function emptyForm(): Record<TextField, string> {
  return Object.fromEntries(TEXT_FIELDS.map((field) => [field, ''])) as Record<TextField, string>;
}

/** Creates an account, then signs in with it. */
@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RouterLink],
  templateUrl: './signup-page.html',
  styleUrl: './account-form.scss',
})
export class SignupPage {
  private readonly auth = inject(AuthService);
  private readonly header = inject(HeaderStateService);
  private readonly finisher = inject(FinishSignIn);
  private readonly emailInput = viewChild<ElementRef<HTMLInputElement>>('emailInput');
  /** The registration and the sign-in after it, while they run; dropped when the screen is left. */
  private requests = new Subscription();
  private changed = false;

  protected readonly countries = COUNTRIES;
  protected readonly errorMessage = signal('');
  protected readonly errorObj = signal<Record<string, unknown>>({});
  protected readonly validateEqual = signal(true);
  protected readonly values = signal(emptyForm());
  protected readonly touched = signal<Partial<Record<TextField, boolean>>>({});
  protected readonly subscribe = signal(true);
  protected readonly termsUrl = accountServiceBaseUrl() + '/static/termsofservice';
  protected readonly privacyUrl = accountServiceBaseUrl() + '/static/privacy_policy';

  ionViewWillEnter(): void {
    this.header.enter('signup');
    // The outlet may show a page it kept, so every opening starts the form afresh.
    this.values.set(emptyForm());
    this.touched.set({});
    this.subscribe.set(true);
    this.changed = false;
    this.validateEqual.set(true);
    this.errorMessage.set('');
    this.errorObj.set({});
  }

  ionViewDidEnter(): void {
    this.emailInput()?.nativeElement.focus();
  }

  ionViewWillLeave(): void {
    this.requests.unsubscribe();
    this.requests = new Subscription();
  }

  protected value(field: TextField): string {
    return this.values()[field];
  }

  protected edit(field: TextField, value: string): void {
    this.changed = true;
    this.values.update((v) => ({ ...v, [field]: value }));
  }

  protected touch(field: TextField): void {
    this.touched.update((t) => ({ ...t, [field]: true }));
  }

  protected setSubscribe(checked: boolean): void {
    this.changed = true;
    this.subscribe.set(checked);
  }

  /** Shown under a required field that was left empty. */
  protected missing(field: TextField): boolean {
    const value = this.value(field);
    return !!this.touched()[field] && (field === 'email' ? !value.trim() : value === '');
  }

  protected tooShort(): boolean {
    const length = this.value('password').length;
    return !!this.touched().password && length >= 1 && length <= 7;
  }

  protected emailErrors(): string[] {
    return emailMessages(this.errorObj());
  }

  /** The legal pages are the web service's own; they open outside the app. */
  protected openLegal(event: Event, url: string): void {
    event.preventDefault();
    void openInSystemBrowser(url);
  }

  protected submit(): void {
    const v = this.values();
    if (v.password !== v.password_confirmation) {
      this.validateEqual.set(false);
      return;
    }
    this.validateEqual.set(true);
    const email = v.email.trim();
    const valid = !!email && v.password.length >= 8 && !!v.first_name && !!v.last_name;
    if (!valid || !this.changed) return;
    const record: SignUpRecord = {
      role: DEFAULT_ROLE,
      email,
      email_confirmation: email,
      password: v.password,
      password_confirmation: v.password_confirmation,
      first_name: v.first_name,
      last_name: v.last_name,
      country: v.country,
      address: v.address,
      city: v.city,
      state: v.state,
      zip: v.zip,
      phone: v.phone,
      subscribe: this.subscribe(),
    };
    this.requests.add(
      this.auth.signup(record).subscribe({
        next: () => this.signInAfterSignUp({ email, password: v.password }),
        error: (error: unknown) => {
          this.errorObj.set(failureBody(error));
          this.errorMessage.set('Please review the problems below:');
        },
      }),
    );
  }

  private signInAfterSignUp(record: SignInRecord): void {
    this.requests.add(
      this.auth.signin(record).subscribe(
        this.finisher.answer(record, (errorObj) => {
          if (errorObj) this.errorObj.set(errorObj);
          this.errorMessage.set(SIGNUP_SIGNIN_FAILURE);
        }),
      ),
    );
  }
}
