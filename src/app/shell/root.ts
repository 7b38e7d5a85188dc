import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { IonApp, IonHeader, IonIcon, IonRouterOutlet, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, cog, logIn, person, personAdd } from 'ionicons/icons';
import { filter } from 'rxjs';
import { AuthService } from '../accounts/auth.service';
import { PlatformEvents } from '../platform/back-button';
import { styleStatusBar } from '../platform/status-bar';
import { HeaderStateService } from './header-state.service';
import { LocationService } from './location.service';
import { HOME_URL, PRODUCT_ID } from './settings';
import { StartupSignIn } from './startup-sign-in';

/** The root screen: header bar above the content area, start-up and back-button rules. */
@Component({
  selector: 'root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonIcon, IonRouterOutlet, RouterLink],
  templateUrl: './root.html',
  styleUrl: './root.scss',
})
export class Root implements OnInit {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly location = inject(LocationService);
  private readonly platform = inject(PlatformEvents);
  private readonly startupSignIn = inject(StartupSignIn);
  protected readonly header = inject(HeaderStateService);

  protected readonly user = toSignal(this.auth.authSubject, { initialValue: null });
  protected readonly userName = computed(() => {
    const user = this.user();
    if (!user || user.id === undefined || user.id === null) return null;
    return [user.first_name, user.last_name].filter((part) => part !== undefined && part !== null).join(' ');
  });

  constructor() {
    addIcons({ chevronBack, cog, person, personAdd, logIn });
    void this.platform.ready().then(() => {
      void styleStatusBar('#3B3F51');
      this.platform.onBackButton(() => this.location.goBack());
    });
  }

  ngOnInit(): void {
    void this.startupSignIn.run();
    // "/" never shows a screen of its own: it always leads home, in place of its history entry.
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      if (event.urlAfterRedirects === '/') void this.router.navigateByUrl(HOME_URL, { replaceUrl: true });
    });
  }

  canGoBack(): boolean {
    return this.router.url === HOME_URL;
  }

  protected goToHome(): void {
    this.header.home();
    void this.router.navigateByUrl(HOME_URL, { replaceUrl: true });
  }

  protected navigateToSettings(): void {
    void this.router.navigate([String(PRODUCT_ID), 'settings']);
  }

  protected onBackPress(): void {
    const url = this.router.url;
    const segments = this.router.parseUrl(url).root.children['primary']?.segments.map((s) => s.path) ?? [];
    if (segments.includes('summary') || segments.includes('session')) {
      this.location.goBack();
    } else if (url === HOME_URL) {
      this.location.goBack();
      this.header.set({ back: false, settings: true });
    } else if (url === '/termsofservices' || url === '/privacypolicy') {
      this.header.set({ back: true, settings: false });
      this.navigateToSettings();
    } else {
      this.goToHome();
    }
  }
}
