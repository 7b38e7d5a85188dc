import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { HeaderStateService } from '../shell/header-state.service';
import { MessageService } from '../shell/message.service';
import { AuthService, type SignInRecord } from './auth.service';
import { FinishSignIn, emailMessages, failureBody } from './finish-sign-in';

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
  private readonly router = inject(Router);
  private readonly emailInput = viewChild<ElementRef<HTMLInputElement>>('emailInput');
  private pending?: Subscription;

  protected readonly errorMessage = signal('');
  protected readonly infoMessage = signal('');
  protected readonly errorObj = signal<Record<string, unknown>>({});
  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly emailTouched = signal(false);
  protected readonly passwordTouched = signal(false);
  private changed = false;

  ionViewWillEnter(): void {
    this.header.enter('signin');
    this.infoMessage.set(this.messages.take() ?? '');
    this.errorObj.set({});
  }

  ionViewDidEnter(): void {
    this.emailInput()?.nativeElement.focus();
  }

  ionViewWillLeave(): void {
    this.pending?.unsubscribe();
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
    this.pending?.unsubscribe();
    this.pending = this.auth.signin(record).subscribe({
      next: (response) => {
        if (!this.finisher.finish(record, response.body)) this.errorMessage.set(INVALID);
      },
      error: (error: unknown) => {
        this.errorObj.set(failureBody(error));
        this.errorMessage.set(INVALID);
      },
    });
  }

  protected openForgot(): void {
    void this.router.navigateByUrl('/forgot', { skipLocationChange: true });
  }
}
