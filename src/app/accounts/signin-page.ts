import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { HeaderStateService } from '../shell/header-state.service';
import { MessageService } from '../shell/message.service';
import { AuthService, type SignInRecord } from './auth.service';
import { FinishSignIn, emailMessages } from './finish-sign-in';

const INVALID = 'Invalid email or password.';

/** Signs in with e-mail and password. */
@Component({
  selector: 'app-signin',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RouterLink],
  templateUrl: './signin-page.html',
  styleUrl: './account-form.scss',
})
export class SigninPage {
  private readonly auth = inject(AuthService);
  private readonly header = inject(HeaderStateService);
  private readonly messages = inject(MessageService);
  private readonly finisher = inject(FinishSignIn);
  private readonly emailInput = viewChild<ElementRef<HTMLInputElement>>('emailInput');
  /** Every request still running; all are dropped when the screen is left. */
  private requests = new Subscription();
  private changed = false;

  protected readonly errorMessage = signal('');
  protected readonly infoMessage = signal('');
  protected readonly errorObj = signal<Record<string, unknown>>({});
  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly emailTouched = signal(false);
  protected readonly passwordTouched = signal(false);

  ionViewWillEnter(): void {
    this.header.enter('signin');
    // The outlet may show a page it kept, so every opening starts the form afresh.
    this.email.set('');
    this.password.set('');
    this.emailTouched.set(false);
    this.passwordTouched.set(false);
    this.changed = false;
    this.errorMessage.set('');
    this.infoMessage.set(this.messages.take() ?? '');
    this.errorObj.set({});
  }

  ionViewDidEnter(): void {
    this.emailInput()?.nativeElement.focus();
  }

  ionViewWillLeave(): void {
    this.requests.unsubscribe();
    this.requests = new Subscription();
  }

  protected emailErrors(): string[] {
    return emailMessages(this.errorObj());
  }

  protected edit(field: 'email' | 'password', value: string): void {
    this.changed = true;
    (field === 'email' ? this.email : this.password).set(value);
  }

  protected submit(): void {
    const email = this.email().trim();
    const password = this.password();
    if (!email || !password || !this.changed) return;
    const record: SignInRecord = { email, password };
    // A second submit starts another request; whichever answer comes is handled.
    this.requests.add(
      this.auth.signin(record).subscribe(
        this.finisher.answer(record, (errorObj) => {
          if (errorObj) this.errorObj.set(errorObj);
          this.errorMessage.set(INVALID);
        }),
      ),
    );
  }
}
