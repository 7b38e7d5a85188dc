import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  type OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonButton, IonCol, IonContent, IonGrid, IonIcon, IonRow, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { book, caretDown, pencil, time } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { AppService } from '../data/app.service';
import { LocalService } from '../data/local.service';
import { HeaderStateService } from '../shell/header-state.service';
import { LoadingSpinner } from '../shell/loading-spinner';
import { MessageService } from '../shell/message.service';
import { PRODUCT_ID } from '../shell/settings';
import { FIRST_RUN_TEXTS, FirstRunDialog, type FirstRunTexts } from './first-run-dialog';
import { ACTIVITY_TITLES, type ActivityType, activitiesText, activityEntries } from './rules/activities';
import { contentText, productIdFor } from './rules/activity-menu';
import { menuBoxWidths } from './rules/menu-box-widths';
import { productRecord } from './rules/product-value';

interface BoxLook {
  icon: string;
  subtitle: string;
}

const BOX_LOOKS: Readonly<Record<ActivityType, BoxLook>> = {
  study: { icon: 'book', subtitle: 'Master key concepts' },
  review: { icon: 'pencil', subtitle: 'Apply your Knowledge' },
  test: { icon: 'time', subtitle: 'Pass the test' },
};

const MESSAGE_BEAT_MS = 250;

type ProductRecord = Record<string, unknown>;

/** The product's main menu: one box per offered activity, the HISTORY list and the first-run welcome. */
@Component({
  selector: 'home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonGrid, IonRow, IonCol, IonIcon, IonButton, RouterLink, LoadingSpinner],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
})
export class HomePage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly app = inject(AppService);
  private readonly local = inject(LocalService);
  private readonly messages = inject(MessageService);
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);
  protected readonly header = inject(HeaderStateService);

  protected readonly product = signal<ProductRecord | undefined>(undefined);
  protected readonly errorMessage = signal('');
  protected readonly showLoading = signal(false);
  protected readonly historyDropDown = signal(false);
  private readonly productId = signal(PRODUCT_ID);

  /** True on the device's first opening of this screen. */
  private firstRun = false;
  /** True until the welcome dialog has been asked to open in this opening. */
  private modalClosed = true;
  private entered = false;
  private paramsSubscription?: Subscription;
  private productSubscription?: Subscription;
  private messageBeat?: ReturnType<typeof setInterval>;

  protected readonly menuData = computed(() => activityEntries(this.product(), this.productId()));

  protected readonly boxes = computed(() => {
    const product = this.product();
    const entries = this.menuData();
    const widths = menuBoxWidths(entries.length);
    const startId = productIdFor(product, this.productId());
    return entries.map((entry, index) => ({
      type: entry.type,
      title: ACTIVITY_TITLES[entry.type],
      ...BOX_LOOKS[entry.type],
      width: widths[index],
      start: ['/', String(startId), 'menu', entry.type],
    }));
  });

  protected readonly productName = computed(() => contentText(this.product()?.['name']));

  protected readonly activities = computed(() => activitiesText(this.menuData().map((entry) => entry.name)));

  private readonly firstRunTexts: FirstRunTexts = {
    title: computed(() => `Welcome to ${this.productName()}`),
    body: computed(
      () =>
        `You can now use multiple devices and the web for your ${this.activities()} activities. Please use your ` +
        'Quellora account login to enable syncing across devices. If you do not have an account you can create ' +
        'one now. If you choose not to create an account then the account data will only be saved on this device.',
    ),
  };

  constructor() {
    addIcons({ book, pencil, time, caretDown });
  }

  ionViewWillEnter(): void {
    this.header.enter('home');
    this.entered = true;
    this.firstRun = this.local.appFirstRun();
    this.modalClosed = true;
    this.errorMessage.set(this.messages.take() ?? '');
    // The start-up sign-in answers after the first screen is up, and the holder gives no notice
    // of a new message: look again on a short beat while this screen shows.
    clearInterval(this.messageBeat);
    this.messageBeat = setInterval(() => {
      const message = this.messages.take();
      if (message) this.errorMessage.set(message);
    }, MESSAGE_BEAT_MS);
    this.paramsSubscription?.unsubscribe();
    this.paramsSubscription = this.route.paramMap.subscribe((params) => {
      const id = Number.parseInt(params.get('id') ?? '', 10);
      this.productId.set(Number.isNaN(id) ? PRODUCT_ID : id);
      this.showLoading.set(true);
      this.productSubscription?.unsubscribe();
      this.productSubscription = this.app.getProduct(this.productId()).subscribe({
        next: (value) => {
          const product = productRecord(value);
          // Nothing stored for this id yet: go on showing the loading indicator.
          if (!product) return;
          this.showLoading.set(false);
          this.product.set(product);
          this.tryOpenFirstRunModal();
        },
        // Without content only the loading indicator shows.
        error: () => undefined,
      });
    });
  }

  ionViewWillLeave(): void {
    this.entered = false;
    this.header.set({ back: true, settings: false });
    this.endSubscriptions();
  }

  ngOnDestroy(): void {
    this.endSubscriptions();
  }

  protected openDropdown(): void {
    this.historyDropDown.update((open) => !open);
  }

  /** Opens the welcome dialog once per opening, after the product has been drawn, on the first run only. */
  private tryOpenFirstRunModal(): void {
    if (!this.firstRun || !this.modalClosed) return;
    this.modalClosed = false;
    afterNextRender(() => void this.openFirstRunModal(), { injector: this.injector });
  }

  private async openFirstRunModal(): Promise<void> {
    // Left before the product was drawn: this opening has used up the first run without a dialog.
    if (!this.entered) return;
    const modal = await this.modals.create({
      component: FirstRunDialog,
      id: 'firstRunModal',
      cssClass: 'first-run-dialog',
      // A tap outside (and Escape) closes it; closing stores nothing.
      backdropDismiss: true,
      // The content carries the dialog role and its name; the wrapper would be a second dialog.
      htmlAttributes: { role: 'none' },
      injector: Injector.create({
        providers: [{ provide: FIRST_RUN_TEXTS, useValue: this.firstRunTexts }],
        parent: this.injector,
      }),
    });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    if (role === 'login') void this.router.navigateByUrl('/signin');
    else if (role === 'signup') void this.router.navigateByUrl('/signup');
  }

  private endSubscriptions(): void {
    clearInterval(this.messageBeat);
    this.messageBeat = undefined;
    this.paramsSubscription?.unsubscribe();
    this.productSubscription?.unsubscribe();
    this.paramsSubscription = undefined;
    this.productSubscription = undefined;
  }
}
