import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { AuthService } from '../accounts/auth.service';
import type { User } from '../accounts/user';
import { AppService } from '../data/app.service';
import { LocalService } from '../data/local.service';
import { buildProduct } from '../data/content/build-records';
import { contentNumber } from '../data/content/content-number';
import type { Product } from '../data/content/content-records';
import type { ProgressStore } from '../data/progress/progress-store';
import { ProgressStoreService } from '../data/progress-store.service';
import { ConfirmDialog } from '../platform/confirm-dialog';
import { deviceDetails } from '../platform/device-info';
import { HeaderStateService } from '../shell/header-state.service';
import { LoadingSpinner } from '../shell/loading-spinner';
import { LocalStorageService } from '../shell/local-storage.service';
import {
  APP_BUILD,
  APP_VERSION,
  HOME_URL,
  LAST_USER,
  PRODUCT_ID,
  SIGN_IN,
  SUPPORT_EMAIL,
} from '../shell/settings';
import { buildEmailLink, getMasterTypesString, getSessionTypesString } from './rules/settings-texts';

/** Resets progress, opens the legal pages, prepares a support e-mail and logs out. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, LoadingSpinner],
  templateUrl: './settings-page.html',
  styleUrl: './settings-page.scss',
})
export class SettingsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly app = inject(AppService);
  private readonly stores = inject(ProgressStoreService);
  private readonly local = inject(LocalService);
  private readonly auth = inject(AuthService);
  private readonly storage = inject(LocalStorageService);
  private readonly header = inject(HeaderStateService);
  private readonly dialog = inject(ConfirmDialog);
  private productSubscription?: Subscription;
  private remote?: ProgressStore;
  private left = false;
  /** The product id from the address. */
  private id = PRODUCT_ID;

  protected readonly product = signal<Product | null>(null);
  protected readonly user = signal<User | null>(null);
  protected readonly userPresent = signal(false);
  protected readonly emailLink = signal('');
  protected readonly showLoading = signal(true);

  ionViewWillEnter(): void {
    this.left = false;
    this.header.enter('settings');
    const id = Number.parseInt(this.route.snapshot.paramMap.get('id') ?? '', 10);
    this.id = Number.isFinite(id) ? id : PRODUCT_ID;
    this.showLoading.set(true);
    this.productSubscription?.unsubscribe();
    this.productSubscription = this.app.getProduct(this.id).subscribe((entry) => {
      const product = buildProduct(entry);
      this.product.set(product);
      void this.prepareEmail(product);
      void this.findUser();
    });
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.productSubscription?.unsubscribe();
  }

  protected resetHistory(): Promise<void> {
    return this.reset(
      'Reset History',
      `Are you sure you want to clear all ${getSessionTypesString(this.product())} history?`,
      (store) => store.removeAllSessions(),
    );
  }

  protected resetMastered(): Promise<void> {
    return this.reset(
      'Reset Mastered',
      `Are you sure you want to make all mastered ${getMasterTypesString(this.product())} viewable again?`,
      (store) => store.removeAllMasters(),
    );
  }

  protected showPrivacy(): void {
    void this.router.navigateByUrl('/privacypolicy', { replaceUrl: true });
  }

  protected showTerms(): void {
    void this.router.navigateByUrl('/termsofservices', { replaceUrl: true });
  }

  protected logout(): void {
    this.auth.logout();
    this.storage.remove(SIGN_IN);
    // The account record kept for working offline goes with the token.
    this.storage.remove(LAST_USER);
    this.user.set(null);
    this.remote = undefined;
    this.userPresent.set(false);
    this.auth.setUserObject(null);
    this.header.home();
    void this.router.navigateByUrl(HOME_URL, { replaceUrl: true });
  }

  private async reset(
    title: string,
    body: string,
    remove: (store: ProgressStore) => Promise<void>,
  ): Promise<void> {
    // The store is fixed when the button is pressed, before the dialog opens.
    const store = this.user() && this.remote ? this.remote : this.local.progress(this.productId());
    const outcome = await this.dialog.confirm({ title, body, confirmText: 'Reset', cancelText: 'Cancel' });
    if (outcome === 'confirmed') await remove(store);
  }

  private async prepareEmail(product: Product): Promise<void> {
    const device = await deviceDetails();
    if (this.product() !== product) return;
    this.emailLink.set(buildEmailLink(SUPPORT_EMAIL, product.name, device, APP_VERSION, APP_BUILD));
  }

  /** The product's own id; the address's when the record holds none that reads as a number. */
  private productId(): number {
    return contentNumber(this.product()?.id) ?? this.id;
  }

  private async findUser(): Promise<void> {
    const choice = await this.stores.choose(this.productId());
    if (this.left) return;
    if (choice.kind === 'remote') {
      this.remote = choice.store;
      this.user.set(choice.user);
      this.userPresent.set(true);
      this.showLoading.set(false);
    } else if (choice.kind === 'local') {
      this.showLoading.set(false);
    }
    // A refused or unanswered user request leaves the indicator on and the resets on the device.
  }
}
