/** The part of the database tree store that the content commands use. */
export interface ContentTree {
  get(path: string[]): unknown;
  set(path: string[], value: unknown): unknown;
}

export function productPath(productId: number): string[] {
  return ['products', String(productId)];
}
