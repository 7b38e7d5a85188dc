import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { AnonymousCredentials, type AnonymousCredentialsOptions } from '../anonymous-credentials.ts';
import { registerDatabaseRoutes, type DatabaseRoutes } from '../routes.ts';
import { JsonTreeStore } from '../tree-store.ts';
import { FakeTokenVerifier } from './fake-token-verifier.ts';

export interface DatabaseApp {
  app: FastifyInstance;
  tree: JsonTreeStore;
  tokens: FakeTokenVerifier;
  anonymous: AnonymousCredentials;
  routes: DatabaseRoutes;
  dir: string;
  close(): Promise<void>;
}

export interface DatabaseAppOptions {
  keepAliveMs?: number;
  externalWritesPollMs?: number;
  anonymous?: AnonymousCredentialsOptions;
}

/** A bare Fastify instance with only the database routes, over a fresh SQLite file in a temporary folder. */
export async function databaseApp(options: DatabaseAppOptions = {}): Promise<DatabaseApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-routes-'));
  const tree = new JsonTreeStore(path.join(dir, 'database.sqlite'));
  const anonymous = new AnonymousCredentials(tree.file, options.anonymous);
  const tokens = new FakeTokenVerifier();
  const app = Fastify({ logger: false });
  const routes = await registerDatabaseRoutes(app, {
    tree,
    tokens,
    anonymous,
    keepAliveMs: options.keepAliveMs,
    externalWritesPollMs: options.externalWritesPollMs,
  });
  app.addHook('onClose', async () => {
    anonymous.close();
    tree.close();
  });
  return {
    app,
    tree,
    tokens,
    anonymous,
    routes,
    dir,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
