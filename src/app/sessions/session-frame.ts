import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular';
import { HeaderStateService } from '../shell/header-state.service';
import { LoadingSpinner } from '../shell/loading-spinner';
import { NoticeArea } from './notice-area';
import { SessionHome } from './session-home';

/**
 * The frame every session screen shares: it hides the home content block, shows the loading
 * indicator while `loading`, and once `ready` the header (title, optional extra lines, progress
 * bar), the screen's body, the navigation row and the MENU link. The notice area is there unless
 * `notices` is false (the exam has none).
 *
 * Use it inside the page's own `ion-content`:
 *
 * ```html
 * <ion-content>
 *   <session-frame [title]="sessionName()" [progress]="progressValue()" [loading]="showLoading()"
 *                  [ready]="items() !== undefined" [productId]="product()?.id">
 *     <p sessionHeader>5 items</p>          <!-- optional, under the title -->
 *     @if (items()) { ...the card... }        <!-- the body: any unmarked content -->
 *     <div sessionNav>                        <!-- the navigation row; its children share it equally -->
 *       <ion-button>PREVIOUS</ion-button> <ion-button>NEXT</ion-button>
 *     </div>
 *   </session-frame>
 * </ion-content>
 * ```
 *
 * MENU calls `SessionHome.goToHome(productId)`; a screen's own `goToHome` can call the same.
 * Projected content is made by the screen even while the frame hides it, so bindings in the body
 * must not assume the items exist: guard them with the screen's own `@if`.
 */
@Component({
  selector: 'session-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonProgressBar, LoadingSpinner, NoticeArea],
  template: `
    @if (notices()) {
      <notice-area />
    }
    <loading-spinner [showLoading]="loading()" />
    @if (ready()) {
      <div class="session">
        <header class="session-header">
          <h1 class="session-title">{{ title() }}</h1>
          <ng-content select="[sessionHeader]" />
          <ion-progress-bar
            class="session-progress"
            [value]="barValue()"
            aria-label="Progress"
            [attr.aria-valuetext]="percent() + '%'"
          ></ion-progress-bar>
        </header>
        <div class="session-body">
          <ng-content />
        </div>
        <nav class="session-nav-row" aria-label="Session">
          <ng-content select="[sessionNav]" />
        </nav>
        <div class="session-menu">
          <button type="button" class="menu-link" (click)="goToHome()">MENU</button>
        </div>
      </div>
    }
  `,
  styleUrl: './session-frame.scss',
})
export class SessionFrame implements OnInit {
  private readonly header = inject(HeaderStateService);
  private readonly home = inject(SessionHome);

  readonly title = input('');
  /** How far through the items the user is, 0 to 100. */
  readonly progress = input(0);
  readonly loading = input(false);
  /** True once the screen's list of items exists; nothing but the indicator shows before. */
  readonly ready = input(false);
  /** The product record's id, for MENU's way home. */
  readonly productId = input<unknown>(undefined);
  readonly notices = input(true);

  protected readonly percent = computed(() => clampPercent(this.progress()));
  protected readonly barValue = computed(() => this.percent() / 100);

  ngOnInit(): void {
    this.header.set({ main: false });
  }

  protected goToHome(): void {
    void this.home.goToHome(this.productId());
  }
}

/** A bar value the control can draw: a number between 0 and 100, anything else 0. */
export function clampPercent(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}
