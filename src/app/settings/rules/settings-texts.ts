/** What the settings screen needs of a product: which activity lists it has. */
export interface ProductLists {
  study_cards?: unknown;
  review_questions?: unknown;
  exams?: unknown;
}

const has = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

export function getAvailableSessionTypes(product: ProductLists | null | undefined): string[] {
  if (!product) return [];
  return [
    ...(has(product.study_cards) ? ['study'] : []),
    ...(has(product.review_questions) ? ['review'] : []),
    ...(has(product.exams) ? ['test'] : []),
  ];
}

/** Tests have no mastered marks, so only cards and questions count here. */
export function getAvailableMasterTypes(product: ProductLists | null | undefined): string[] {
  if (!product) return [];
  return [
    ...(has(product.study_cards) ? ['study cards'] : []),
    ...(has(product.review_questions) ? ['review questions'] : []),
  ];
}

/** "a", "a and b", "a, b, and c"; nothing gives the empty text. */
export function joinWithAnd(words: readonly string[]): string {
  if (words.length <= 1) return words[0] ?? '';
  if (words.length === 2) return `${words[0]} and ${words[1]}`;
  return `${words.slice(0, -1).join(', ')}, and ${words[words.length - 1]}`;
}

export interface DeviceDetails {
  platform: string;
  manufacturer: string;
  model: string;
  osVersion: string;
}

/** The prepared support e-mail; the fixed pieces are pre-encoded, the variable ones go in as they are. */
export function buildEmailLink(
  supportEmail: string,
  productName: string,
  device: DeviceDetails,
  appVersion: string,
  appBuild: string,
): string {
  return [
    'mailto:',
    supportEmail,
    '?subject=',
    productName,
    '%20',
    device.platform,
    '%20Support%20Request&body=%0A%0A%0ADevice:%20',
    device.manufacturer,
    '%20',
    device.model,
    '%0AOS%20Version:%20',
    device.osVersion,
    '%0AApp%20Version:%20',
    appVersion,
    '%0AApp%20Build:%20',
    appBuild,
    '%0A%0A%0A',
  ].join('');
}
