import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderStateService } from '../shell/header-state.service';
import { LoadingSpinner } from '../shell/loading-spinner';

/** The privacy policy, delivered with the app. */
@Component({
  selector: 'app-privacypolicy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, LoadingSpinner],
  templateUrl: './privacy-page.html',
  styleUrl: './legal-page.scss',
})
export class PrivacyPage {
  private readonly header = inject(HeaderStateService);

  ionViewWillEnter(): void {
    this.header.enter('privacypolicy');
  }
}
