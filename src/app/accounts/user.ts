/** The account record as the account web service returns it; other members are carried along. */
export interface User {
  id: number;
  first_name?: string;
  last_name?: string;
  email?: string;
  auth_token?: string;
  [member: string]: unknown;
}

/** A usable account record: an object with a numeric id. */
export function isUser(value: unknown): value is User {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { id?: unknown }).id === 'number' &&
    Number.isFinite((value as { id: number }).id)
  );
}
