import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { HeaderStateService } from '../shell/header-state.service';
import { MessageService } from '../shell/message.service';
import { AuthService } from './auth.service';
import { failureBody } from './finish-sign-in';

const RESET_SENT = 'Please check your email for password recovery instructions.';

/** Asks the account service to mail password-reset instructions. */
@Component({
  selector: 'app-forgot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './forgot-page.html',
  styleUrl: './account-form.scss',
})
export class ForgotPage {
  private readonly auth = inject(AuthService);
  private readonly header = inject(HeaderStateService);
  private readonly messages = inject(MessageService);
  private readonly router = inject(Router);
  private readonly emailInput = viewChild<ElementRef<HTMLInputElement>>('emailInput');
  private requests = new Subscription();
  private changed = false;

  protected readonly errorMessage = signal('');
  /** The service's `error` text of the last refusal. */
  protected readonly serviceError = signal('');
  protected readonly email = signal('');
  protected readonly emailTouched = signal(false);

  ionViewWillEnter(): void {
    // Leaves the header as the sign-in screen set it.
    this.header.enter('forgot');
    this.email.set('');
    this.emailTouched.set(false);
    this.changed = false;
    this.errorMessage.set('');
    this.serviceError.set('');
  }

  ionViewDidEnter(): void {
    this.emailInput()?.nativeElement.focus();
  }

  ionViewWillLeave(): void {
    this.requests.unsubscribe();
    this.requests = new Subscription();
  }

  protected edit(value: string): void {
    this.changed = true;
    this.email.set(value);
  }

  protected submit(): void {
    const email = this.email().trim();
    if (!email || !this.changed) return;
    this.requests.add(
      this.auth.forgot({ email }).subscribe({
        next: () => {
          this.messages.message = RESET_SENT;
          void this.router.navigateByUrl('/signin', { skipLocationChange: true });
        },
        error: (error: unknown) => {
          const message = failureBody(error)['error'];
          this.serviceError.set(typeof message === 'string' ? message : '');
          this.errorMessage.set('Please review the problems below:');
        },
      }),
    );
  }
}
