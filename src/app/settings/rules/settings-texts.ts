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

/** The history dialog's list of activities: "study, review, and test", "study and test", ... */
export function getSessionTypesString(product: ProductLists | null | undefined): string {
  return joinWithAnd(getAvailableSessionTypes(product));
}

/** The mastered dialog's list: "study cards and review questions", "study cards", or nothing. */
export function getMasterTypesString(product: ProductLists | null | undefined): string {
  return joinWithAnd(getAvailableMasterTypes(product));
}

export interface DeviceDetails {
  platform: string;
  manufacturer: string;
  model: string;
  osVersion: string;
}

/** Lone surrogates cannot be percent-encoded; they become the replacement character. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * One variable piece of the mail address, percent-encoded so that a "&", "#" or "?" in a product
 * name or a device value cannot end the subject or start a new field.
 */
export function mailtoPiece(value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  return encodeURIComponent(wellFormed(text));
}

/** The support address is the mail's recipient: encoded like any piece, but its "@" stays. */
function mailtoAddress(address: string): string {
  return mailtoPiece(address).replace(/%40/g, '@');
}

/** The prepared support e-mail: the fixed pieces are written pre-encoded, the variable ones encoded here. */
export function buildEmailLink(
  supportEmail: string,
  productName: unknown,
  device: DeviceDetails,
  appVersion: string,
  appBuild: string,
): string {
  return [
    'mailto:',
    mailtoAddress(supportEmail),
    '?subject=',
    mailtoPiece(productName),
    '%20',
    mailtoPiece(device.platform),
    '%20Support%20Request&body=%0A%0A%0ADevice:%20',
    mailtoPiece(device.manufacturer),
    '%20',
    mailtoPiece(device.model),
    '%0AOS%20Version:%20',
    mailtoPiece(device.osVersion),
    '%0AApp%20Version:%20',
    mailtoPiece(appVersion),
    '%0AApp%20Build:%20',
    mailtoPiece(appBuild),
    '%0A%0A%0A',
  ].join('');
}
