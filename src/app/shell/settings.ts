import { environment } from '../../environments/environment';

// Fixed values of this edition of the app. Deployment values come from the build's environment.
export const PRODUCT_ID = 35;
export const APP_VERSION = '2.1.1';
export const APP_BUILD = '266';
export const CHALLENGE_ME = 'Challenge Me';
export const CHALLENGE_ME_COUNT: readonly number[] = [5, 10, 20];
export const DEFAULT_ROLE = 'member';
export const PATH_SUMMARY = 'summary';
export const ACCESS_TOKEN = 'access_token';
export const SIGN_IN = 'sign_in';
/** The last account record received for the stored token, so a signed-in user can work offline. */
export const LAST_USER = 'last_user';
/** Keys that live in the protected credential store, never in the plain one. */
export const PROTECTED_KEYS: readonly string[] = [SIGN_IN, ACCESS_TOKEN, LAST_USER];

export const SUPPORT_EMAIL = environment.supportEmail;
export const API_KEY = environment.apiKey;

export const GET_USER = '/oauth/user';
export const SIGNIN = '/api/sign_in.json';
export const SIGNUP = '/api/register.json';
export const FORGOT = '/api/password.json';

export const MASTERED_NOTICE =
  'The mastered question will not be shown anymore. You can reset all mastered questions in your account settings.';
export const LEAVE_CONFIRMATION = 'This will end your session. Are you sure you want to exit?';
export const SIGNUP_SIGNIN_FAILURE =
  'A problem occured while signing in after creating your account. Please try to sign in later.';
export const STARTUP_SIGNIN_FAILURE = 'A problem occured while signing you in. Please try signing in again.';

/** The home address: the `home` screen with the product id as a parameter of its last segment. */
export const HOME_URL = `/menu;id=${PRODUCT_ID}`;

/** Account web service base address: the configured one, or the page's own origin. */
export function accountServiceBaseUrl(): string {
  const configured = environment.accountServiceBaseUrl.replace(/\/+$/, '');
  if (configured) return configured;
  return typeof location === 'undefined' ? '' : location.origin;
}

/** Markdown rendering: GitHub-flavoured with tables, no line-break conversion, HTML rendered (sanitised). */
export const MARKDOWN_OPTIONS = { gfm: true, breaks: false, pedantic: false } as const;

/** Only the phone behaviour is built. */
export const IS_BROWSER = false;
