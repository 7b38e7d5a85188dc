import { escapeHtml, htmlPage } from './html-page.ts';

/** The form where a reset link's owner chooses a new password. */
export function resetFormPage(action: string, token: string, email: string, errors: string[]): string {
  const errorList =
    errors.length === 0
      ? ''
      : `<ul class="error">${errors.map((message) => `<li>${escapeHtml(message)}</li>`).join('')}</ul>\n`;
  return htmlPage(
    'Choose a new password',
    `<h1>Choose a new password</h1>
<p>For the account ${escapeHtml(email)}.</p>
${errorList}<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password (at least 8 characters)</label>
<input type="password" id="password" name="password" autocomplete="new-password" required minlength="8">
<label for="password_confirmation">Re-type new password</label>
<input type="password" id="password_confirmation" name="password_confirmation" autocomplete="new-password" required>
<button type="submit">Change my password</button>
</form>`,
  );
}

export function invalidResetLinkPage(): string {
  return htmlPage(
    'Link not valid',
    `<h1>This link is not valid</h1>
<p>The password reset link is unknown, was already used or has expired. Ask for a new one in the app
with "Forgot your password?".</p>`,
  );
}

export function resetDonePage(): string {
  return htmlPage(
    'Password changed',
    `<h1>Your password has been changed</h1>
<p>You can now sign in with your new password in the app. Devices that were signed in before have to
sign in again.</p>`,
  );
}
