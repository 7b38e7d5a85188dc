import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';

/** History back, except at the root address. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly location = inject(Location);
  private readonly router = inject(Router);

  canGoBack(): boolean {
    return this.router.url !== '/';
  }

  goBack(): void {
    if (this.canGoBack()) this.location.back();
  }
}
