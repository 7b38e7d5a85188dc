import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { HeaderStateService, type ScreenName } from './header-state.service';

/** Stands in for a screen that is not built yet; names its element. */
@Component({
  selector: 'placeholder-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content class="ion-padding"
    ><h1>{{ screen }}</h1>
    <p>This screen is coming soon.</p></ion-content
  >`,
})
export class PlaceholderPage {
  private readonly header = inject(HeaderStateService);
  protected readonly screen = inject(ActivatedRoute).snapshot.data['screen'] as ScreenName;

  ionViewWillEnter(): void {
    this.header.enter(this.screen);
  }
}
