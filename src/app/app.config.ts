import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Router, provideRouter, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { RouteReuseStrategy } from '@angular/router';
import { routes } from './shell/routes';
import { LocalStorageService } from './shell/local-storage.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(
      routes,
      // A failed navigation, an unknown address among them, ends at home through "/".
      withNavigationErrorHandler(() => {
        void inject(Router).navigateByUrl('/', { replaceUrl: true });
      }),
      // A back press that the leave guard stops puts the history back where it was, so that the
      // next back press does not skip an entry (or leave the app).
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    // The credential store is read into memory before the first screen, so reads act at once.
    provideAppInitializer(() => inject(LocalStorageService).load()),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:10000',
    }),
  ],
};
