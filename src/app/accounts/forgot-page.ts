import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { HeaderStateService } from '../shell/header-state.service';
import { MessageService } from '../shell/message.service';
import { AuthService } from './auth.service';
import { failureBody } from './finish-sign-in';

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
  private pending?: Subscription;
  private changed = false;

  protected readonly errorMessage = signal('');
  protected readonly serviceError = signal('');
  protected readonly email = signal('');
  protected readonly emailTouched = signal(false);

  ionViewWillEnter(): void {
    this.header.enter('forgot');
  }

  ionViewDidEnter(): void {
    this.emailInput()?.nativeElement.focus();
  }

  ionViewWillLeave(): void {
    this.pending?.unsubscribe();
  }

  protected edit(value: string): void {
    this.changed = true;
    this.email.set(value);
  }

  protected submit(): void {
    const email = this.email().trim();
    if (!email || !this.changed) return;
    this.pending?.unsubscribe();
    this.pending = this.auth.forgot({ email }).subscribe({
      next: () => {
        this.messages.message = 'Please check your email for password recovery instructions.';
        void this.router.navigateByUrl('/signin', { skipLocationChange: true });
      },
      error: (error: unknown) => {
        const message = failureBody(error)['error'];
        this.serviceError.set(typeof message === 'string' ? message : '');
        this.errorMessage.set('Please review the problems below:');
      },
    });
  }
}
