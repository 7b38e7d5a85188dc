import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite files and the outbox. */
  dataDir: string;
  /** Built app to serve; missing folder means API only. */
  staticDir: string;
  /** The account service API key every client request must carry. */
  apiKey: string;
  /** Product loaded from the sample file on first start when missing. */
  sampleProductId: number;
  /** Public base address used in links of outgoing mail; empty means derived from the request. */
  publicUrl: string;
}

export const DEFAULT_API_KEY = 'localdevelopmentkey000000000000000';

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(import.meta.dirname, '..');
  const port = Number.parseInt(env['PORT'] ?? '', 10);
  return {
    port: Number.isFinite(port) && port >= 0 ? port : 8100,
    host: env['HOST'] ?? '0.0.0.0',
    dataDir: path.resolve(env['DATA_DIR'] ?? path.join(root, '.data')),
    staticDir: path.resolve(env['STATIC_DIR'] ?? path.join(root, 'dist', 'app')),
    apiKey: env['API_KEY'] ?? DEFAULT_API_KEY,
    sampleProductId: 35,
    publicUrl: env['PUBLIC_URL'] ?? '',
  };
}
