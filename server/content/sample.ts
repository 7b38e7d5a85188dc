import path from 'node:path';
import type { ContentTree } from './content-tree.ts';
import { productPath } from './content-tree.ts';
import { readProductFile } from './product-file.ts';

export const SAMPLE_PRODUCT_FILE = path.join(import.meta.dirname, 'sample-product.json');

/**
 * Loads the sample product into products/<productId> when nothing is stored there, so a fresh
 * installation has content to show. Stored content, imported or not, is never overwritten.
 * Returns whether the sample was loaded.
 */
export function loadSampleIfMissing(
  tree: ContentTree,
  productId: number,
  file = SAMPLE_PRODUCT_FILE,
): boolean {
  const stored = tree.get(productPath(productId));
  if (stored !== null && stored !== undefined) return false;
  const { product, problems } = readProductFile(file);
  if (!product) {
    // The server stays useful for accounts and progress; the content can still be imported later.
    console.error(`The sample product was not loaded:\n  ${problems.join('\n  ')}`);
    return false;
  }
  // Screens build addresses from the record's own id, so it must name the place it is stored at.
  tree.set(productPath(productId), { ...product, id: productId });
  return true;
}
