/** Field errors in the account service's answer form: a list of texts per field. */
export type FieldErrors = Record<string, string[]>;

/** Sign-up members kept with the account besides e-mail, names and password. */
export interface AccountProfile {
  role: 'member';
  country: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  subscribe: boolean;
}

export interface Registration {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  profile: AccountProfile;
}

export const MIN_PASSWORD_LENGTH = 8;
const MAX_EMAIL_LENGTH = 254;
const MAX_NAME_LENGTH = 100;
const MAX_TEXT_LENGTH = 255;
const PROFILE_TEXTS = ['country', 'address', 'city', 'state', 'zip', 'phone'] as const;

/** The lookup key of an e-mail address: addresses differing only in case are the same account. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Error texts for an e-mail address; empty when it is acceptable. */
export function emailErrors(email: string): string[] {
  if (email === '') return ["can't be blank"];
  if (email.length > MAX_EMAIL_LENGTH) return [`is too long (maximum is ${MAX_EMAIL_LENGTH} characters)`];
  // The form only: one "@", something before it, a dotted domain after it, no blanks or control characters.
  if (!/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u.test(email) || /\p{Cc}/u.test(email)) return ['is invalid'];
  return [];
}

/** Error texts for a new password and its confirmation, keyed by field. */
export function passwordErrors(password: unknown, confirmation: unknown): FieldErrors {
  const errors: FieldErrors = {};
  if (typeof password !== 'string' || password === '') {
    errors['password'] = ["can't be blank"];
  } else if ([...password].length < MIN_PASSWORD_LENGTH) {
    errors['password'] = [`is too short (minimum is ${MIN_PASSWORD_LENGTH} characters)`];
  }
  if (confirmation !== password) errors['password_confirmation'] = ["doesn't match Password"];
  return errors;
}

function add(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

function requiredName(errors: FieldErrors, field: string, value: unknown): string {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    add(errors, field, 'is invalid');
    return '';
  }
  const text = (value ?? '').trim();
  if (text === '') add(errors, field, "can't be blank");
  else if (text.length > MAX_NAME_LENGTH)
    add(errors, field, `is too long (maximum is ${MAX_NAME_LENGTH} characters)`);
  return text;
}

function optionalText(errors: FieldErrors, field: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    add(errors, field, 'is invalid');
    return '';
  }
  if (value.length > MAX_TEXT_LENGTH)
    add(errors, field, `is too long (maximum is ${MAX_TEXT_LENGTH} characters)`);
  return value;
}

/**
 * Checks a sign-up record (the `user` member of a registration request). Whether the e-mail is
 * taken is the store's question, asked afterwards.
 */
export function validateRegistration(
  input: unknown,
): { registration: Registration } | { errors: FieldErrors } {
  const user: Record<string, unknown> =
    typeof input === 'object' && input !== null && !Array.isArray(input)
      ? (input as Record<string, unknown>)
      : {};
  const errors: FieldErrors = {};

  let email = '';
  if (user['email'] !== undefined && user['email'] !== null && typeof user['email'] !== 'string') {
    add(errors, 'email', 'is invalid');
  } else {
    email = ((user['email'] as string | undefined | null) ?? '').trim();
    for (const message of emailErrors(email)) add(errors, 'email', message);
  }
  const confirmation = user['email_confirmation'];
  if (typeof confirmation !== 'string' || emailKey(confirmation) !== emailKey(email)) {
    add(errors, 'email_confirmation', "doesn't match Email");
  }

  for (const [field, messages] of Object.entries(
    passwordErrors(user['password'], user['password_confirmation']),
  )) {
    for (const message of messages) add(errors, field, message);
  }

  const firstName = requiredName(errors, 'first_name', user['first_name']);
  const lastName = requiredName(errors, 'last_name', user['last_name']);

  // Accounts made here are plain members; a client cannot ask for another role.
  if (user['role'] !== undefined && user['role'] !== null && user['role'] !== 'member') {
    add(errors, 'role', 'is not included in the list');
  }
  const texts = Object.fromEntries(
    PROFILE_TEXTS.map((field) => [field, optionalText(errors, field, user[field])]),
  );
  const subscribe = user['subscribe'];
  if (subscribe !== undefined && subscribe !== null && typeof subscribe !== 'boolean') {
    add(errors, 'subscribe', 'is invalid');
  }

  if (Object.keys(errors).length > 0) return { errors };
  return {
    registration: {
      email,
      password: user['password'] as string,
      firstName,
      lastName,
      profile: {
        role: 'member',
        country: texts['country']!,
        address: texts['address']!,
        city: texts['city']!,
        state: texts['state']!,
        zip: texts['zip']!,
        phone: texts['phone']!,
        subscribe: subscribe === true,
      },
    },
  };
}
