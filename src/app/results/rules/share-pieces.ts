/** The sharing user's name, "first last"; empty without a user, so the subject speaks as "My ...". */
export function getUserName(user: { first_name?: unknown; last_name?: unknown } | null | undefined): string {
  if (!user) return '';
  const part = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return [part(user.first_name), part(user.last_name)].filter(Boolean).join(' ');
}

/** The product's sharing hashtags as one text (a list joined by commas); empty when there are none. */
export function getHashtags(
  product: { mobile_sharing_hashtags_and_accounts?: unknown } | null | undefined,
): string {
  const value = product?.mobile_sharing_hashtags_and_accounts;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    return value
      .filter((entry) => typeof entry === 'string' || typeof entry === 'number')
      .map(String)
      .filter((entry) => entry !== '')
      .join(',');
  }
  return '';
}
