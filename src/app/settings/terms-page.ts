import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderStateService } from '../shell/header-state.service';
import { LoadingSpinner } from '../shell/loading-spinner';

/** The terms of service, delivered with the app. */
@Component({
  selector: 'app-termsofservices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, LoadingSpinner],
  templateUrl: './terms-page.html',
  styleUrl: './legal-page.scss',
})
export class TermsPage {
  private readonly header = inject(HeaderStateService);

  ionViewWillEnter(): void {
    this.header.enter('termsofservices');
  }
}
