import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.ts';
import { registerAccountRoutes } from './accounts/routes.ts';
import { AccountStore } from './accounts/account-store.ts';
import { registerDatabaseRoutes } from './db/routes.ts';
import { JsonTreeStore } from './db/tree-store.ts';
import { loadSampleIfMissing } from './content/sample.ts';
import { registerMediaRoutes } from './content/media.ts';

export interface BuiltServer {
  app: FastifyInstance;
  accounts: AccountStore;
  tree: JsonTreeStore;
}

const SECURITY_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
    "media-src 'self' blob:; connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
};

export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  fs.mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({
    logger: false,
    // Database bodies may be large (the hosted service takes up to 16 MB); the account routes set their own smaller limit.
    bodyLimit: 16 * 1024 * 1024,
    trustProxy: false,
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });

  const accounts = new AccountStore(path.join(config.dataDir, 'accounts.sqlite'));
  const tree = new JsonTreeStore(path.join(config.dataDir, 'database.sqlite'));
  loadSampleIfMissing(tree, config.sampleProductId);

  await registerAccountRoutes(app, { config, accounts });
  await registerDatabaseRoutes(app, { tree, tokens: accounts });
  await registerMediaRoutes(app);

  if (fs.existsSync(path.join(config.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.staticDir, index: ['index.html'], wildcard: true });
    // Single-page fallback: every screen address loads the app.
    app.setNotFoundHandler((request, reply) => {
      const accept = request.headers.accept ?? '';
      if (request.method === 'GET' && accept.includes('text/html')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found' });
    });
  }

  app.addHook('onClose', async () => {
    tree.close();
    accounts.close();
  });
  return { app, accounts, tree };
}
