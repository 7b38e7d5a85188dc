import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { Account, AccountStore } from './account-store.ts';
import { PRIVACY_POLICY_PAGE, TERMS_OF_SERVICE_PAGE } from './legal-pages.ts';
import { writeToOutbox } from './outbox.ts';
import { passwordErrors, validateRegistration, type FieldErrors } from './registration.ts';
import { invalidResetLinkPage, resetDonePage, resetFormPage } from './reset-page.ts';
import { textsEqualTimingSafe } from './secret-token.ts';

export interface AccountRoutesOptions {
  config: ServerConfig;
  accounts: AccountStore;
}

/** Account requests are small; the app-wide limit is sized for database writes. */
export const ACCOUNT_BODY_LIMIT = 64 * 1024;

export const RESET_PAGE_PATH = '/password/reset';

const SIGN_IN_FAILED = 'Invalid email or password.';

type JsonObject = Record<string, unknown>;

/** The `User` as the service answers it; the access token is added only by sign-in. */
function userJson(account: Account): { id: number; first_name: string; last_name: string; email: string } {
  return { id: account.id, first_name: account.firstName, last_name: account.lastName, email: account.email };
}

function jsonObject(body: unknown): JsonObject | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonObject) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Fixed texts per status, so that parser details never reach the client. */
function errorText(error: FastifyError, status: number): string {
  if (status === 413) return 'Request body is too large';
  if (status === 415) return 'Unsupported content type';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'Request body is empty';
  if (status === 400) return 'Malformed request body';
  if (status === 404) return 'Not found';
  if (status < 500) return 'Bad request';
  return 'Internal server error';
}

/** The address links in mail point at: the configured public address, else the one the request came to. */
function publicBase(config: ServerConfig, request: FastifyRequest): string {
  if (config.publicUrl !== '') return config.publicUrl.replace(/\/+$/, '');
  // Only a plain host[:port] may go into a link, never text of the client's choosing.
  const host = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(request.host)
    ? request.host
    : 'localhost';
  return `${request.protocol}://${host}`;
}

function resetMailText(account: Account, link: string): string {
  return [
    `Hello ${account.firstName},`,
    '',
    'Someone asked to change the password of your Quellora account. Open this link to choose a new one:',
    '',
    link,
    '',
    'The link works once and expires in one hour. If you did not ask for this, ignore this message;',
    'your password stays as it is.',
  ].join('\n');
}

/**
 * The account web service: sign-up, sign-in, the user record, password reset with its page, and
 * the legal pages. Registered in its own scope so its body parsers and error answers stay local.
 */
export async function registerAccountRoutes(
  app: FastifyInstance,
  options: AccountRoutesOptions,
): Promise<void> {
  const { config, accounts } = options;

  await app.register(async (scope) => {
    // The reset page posts an HTML form.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
      // Only the code and text: request bodies and addresses can hold passwords and tokens.
      if (status >= 500)
        request.log.error({ code: error.code, message: error.message }, 'account service error');
      return reply.code(status).send({ error: errorText(error, status) });
    });

    scope.addHook('onSend', async (_request, reply, payload) => {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return payload;
    });

    const apiKeyValid = (body: JsonObject): boolean =>
      typeof body['api_key'] === 'string' && textsEqualTimingSafe(body['api_key'], config.apiKey);

    /** Shared first steps of the JSON requests: an object body carrying the right API key. */
    const checkedBody = (request: FastifyRequest, reply: FastifyReply): JsonObject | null => {
      const body = jsonObject(request.body);
      if (!body) {
        void reply.code(400).send({ error: 'Request body must be a JSON object' });
        return null;
      }
      if (!apiKeyValid(body)) {
        void reply.code(401).send({ error: 'Invalid API key' });
        return null;
      }
      return body;
    };

    scope.post('/api/register.json', { bodyLimit: ACCOUNT_BODY_LIMIT }, async (request, reply) => {
      const body = checkedBody(request, reply);
      if (!body) return reply;
      const checked = validateRegistration(body['user']);
      const errors: FieldErrors = 'errors' in checked ? { ...checked.errors } : {};
      // Report a taken address together with the other faults, so the form can show them all at once.
      const email = text(jsonObject(body['user'])?.['email']).trim();
      if (!errors['email'] && accounts.findAccountByEmail(email))
        errors['email'] = ['has already been taken'];
      if ('errors' in checked || Object.keys(errors).length > 0) return reply.code(422).send(errors);

      const created = await accounts.createAccount(checked.registration);
      if ('error' in created) return reply.code(422).send({ email: ['has already been taken'] });
      return reply.code(201).send(userJson(created.account));
    });

    scope.post('/api/sign_in.json', { bodyLimit: ACCOUNT_BODY_LIMIT }, async (request, reply) => {
      const body = checkedBody(request, reply);
      if (!body) return reply;
      const email = text(body['email']).trim();
      const password = text(body['password']);
      if (email === '') return reply.code(401).send({ error: SIGN_IN_FAILED, email: ["can't be blank"] });
      if (password === '')
        return reply.code(401).send({ error: SIGN_IN_FAILED, password: ["can't be blank"] });

      const retryAfter = accounts.signInRetryAfter(email, request.ip);
      if (retryAfter > 0) {
        const minutes = Math.ceil(retryAfter / 60);
        return reply
          .code(429)
          .header('retry-after', String(retryAfter))
          .send({
            error: `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          });
      }

      const account = await accounts.checkPassword(email, password);
      if (!account) {
        // The same answer for an unknown address and a wrong password.
        accounts.recordSignInFailure(email, request.ip);
        return reply.code(401).send({ error: SIGN_IN_FAILED, email: ['email or password is invalid'] });
      }
      accounts.clearSignInFailures(email);
      return reply.code(200).send({ ...userJson(account), auth_token: accounts.issueToken(account.id) });
    });

    // The token travels in the address here; the route's log level keeps request lines, which show it, out of logs.
    scope.get('/oauth/user', { logLevel: 'warn' }, async (request, reply) => {
      const token = text((request.query as JsonObject | undefined)?.['auth_token']);
      const account = token === '' ? null : accounts.accountForToken(token);
      if (!account) return reply.code(401).send({ error: 'Invalid access token' });
      return reply.code(200).send(userJson(account));
    });

    scope.post('/api/password.json', { bodyLimit: ACCOUNT_BODY_LIMIT }, async (request, reply) => {
      const body = checkedBody(request, reply);
      if (!body) return reply;
      const email = text(body['email']).trim();
      if (email === '') return reply.code(422).send({ error: "Email can't be blank" });
      const account = accounts.findAccountByEmail(email);
      if (!account) return reply.code(422).send({ error: 'Email not found' });

      const token = accounts.createPasswordReset(account.id);
      const link = `${publicBase(config, request)}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`;
      writeToOutbox(config.dataDir, {
        to: account.email,
        subject: 'Reset password instructions',
        text: resetMailText(account, link),
      });
      return reply.code(200).send({});
    });

    scope.get(RESET_PAGE_PATH, { logLevel: 'warn' }, async (request, reply) => {
      const token = text((request.query as JsonObject | undefined)?.['token']);
      const account = accounts.passwordResetAccount(token);
      reply.type('text/html; charset=utf-8');
      if (!account) return reply.code(400).send(invalidResetLinkPage());
      return reply.code(200).send(resetFormPage(RESET_PAGE_PATH, token, account.email, []));
    });

    scope.post(
      RESET_PAGE_PATH,
      { bodyLimit: ACCOUNT_BODY_LIMIT, logLevel: 'warn' },
      async (request, reply) => {
        const form = jsonObject(request.body) ?? {};
        const token = text(form['token']);
        reply.type('text/html; charset=utf-8');
        const account = accounts.passwordResetAccount(token);
        if (!account) return reply.code(400).send(invalidResetLinkPage());

        const password = text(form['password']);
        const errors = passwordErrors(password, text(form['password_confirmation']));
        if (Object.keys(errors).length > 0) {
          return reply
            .code(422)
            .send(resetFormPage(RESET_PAGE_PATH, token, account.email, messagesOf(errors)));
        }
        const changed = await accounts.resetPassword(token, password);
        if (!changed) return reply.code(400).send(invalidResetLinkPage());
        return reply.code(200).send(resetDonePage());
      },
    );

    scope.get('/static/termsofservice', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(TERMS_OF_SERVICE_PAGE),
    );
    scope.get('/static/privacy_policy', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY_PAGE),
    );
  });
}

const FIELD_LABELS: Record<string, string> = {
  password: 'Password',
  password_confirmation: 'Password confirmation',
};

function messagesOf(errors: FieldErrors): string[] {
  return Object.entries(errors).flatMap(([field, messages]) =>
    messages.map((message) => `${FIELD_LABELS[field] ?? field} ${message}`),
  );
}
