import { htmlPage } from './html-page.ts';

// Placeholder legal texts of the local backend; a hosted deployment serves its own.

export const TERMS_OF_SERVICE_PAGE = htmlPage(
  'Terms of Use',
  `<h1>Terms of Use</h1>
<p>These terms apply to the Quellora exam-preparation app and its account service. By creating an account
or using the app you accept them.</p>
<h2>The service</h2>
<p>The app offers study cards, review questions and practice tests to help you prepare for an exam. The
content is for practice only. A predicted result is an estimate and no promise of any result in the real
exam.</p>
<h2>Your account</h2>
<p>Keep your password to yourself and tell us if you believe someone else is using your account. You are
responsible for what is done with your account. You may stop using the service at any time.</p>
<h2>Fair use</h2>
<p>Do not copy, resell or publish the study content, do not try to break into the service or other
accounts, and do not put an unreasonable load on it.</p>
<h2>Changes and liability</h2>
<p>We may change or end the service and these terms; changed terms are posted on this page. The service is
provided as it is, without warranty, to the extent the law allows.</p>`,
);

export const PRIVACY_POLICY_PAGE = htmlPage(
  'Privacy Policy',
  `<h1>Privacy Policy</h1>
<p>This policy explains what the Quellora exam-preparation app and its account service keep about you and
why.</p>
<h2>What we keep</h2>
<ul>
<li>Your account: e-mail address, name and the optional details you enter when signing up.</li>
<li>Your password, only in a hashed form that cannot be turned back into the password.</li>
<li>Your study progress: sessions, answers and cards or questions you marked as mastered.</li>
</ul>
<h2>Why</h2>
<p>To sign you in, to keep your progress on every device you use, to send password-reset messages and,
if you ask for it, our mailing list. We do not sell your data or share your e-mail address with others.</p>
<h2>Without an account</h2>
<p>If you use the app without an account, your progress stays on your device.</p>
<h2>Your choices</h2>
<p>You can ask us to show, correct or delete your account data at any time. Removing the app deletes the
progress kept on the device.</p>`,
);
