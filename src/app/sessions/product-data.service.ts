import { Injectable } from '@angular/core';
import type { Product } from '../data/content/content-records';

/** Hands the product a session showed to the summary screen. Kept in memory only. */
@Injectable({ providedIn: 'root' })
export class ProductDataService {
  product: Product | undefined = undefined;
}
