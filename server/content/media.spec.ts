import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { registerMediaRoutes, MEDIA_DIR } from './media.ts';

describe('registerMediaRoutes', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    // Registered beside the built app's own static files, as the server does.
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    app = Fastify();
    await registerMediaRoutes(app);
    await app.register(fastifyStatic, { root: appDir, index: ['index.html'], wildcard: true });
    await app.ready();
  });

  afterAll(() => app.close());

  it.each([
    ['thermometer.png', 'image/png'],
    ['cooling-rationale.mp3', 'audio/mpeg'],
  ])('serves %s as %s with its bytes', async (file, type) => {
    const reply = await app.inject({ url: `/media/${file}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.rawPayload.equals(fs.readFileSync(path.join(MEDIA_DIR, file)))).toBe(true);
  });

  it('answers range requests, which audio players use to seek', async () => {
    const reply = await app.inject({ url: '/media/cooling-rationale.mp3', headers: { range: 'bytes=0-99' } });
    expect(reply.statusCode).toBe(206);
    expect(reply.rawPayload).toHaveLength(100);
  });

  it('keeps serving the built app next to the media', async () => {
    const reply = await app.inject({ url: '/index.html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>app</title>');
  });

  it.each([
    '/media/missing.png',
    '/media/../sample-product.json',
    '/media/%2e%2e/sample-product.json',
    '/media/',
  ])('serves nothing outside the media files: %s', async (url) => {
    const reply = await app.inject({ url });
    expect([403, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain('"topics"');
  });
});
