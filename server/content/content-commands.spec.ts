import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { runContentImport } from '../scripts/content-import.ts';
import { runContentExport } from '../scripts/content-export.ts';
import { JsonTreeStore } from '../db/tree-store.ts';
import { SAMPLE_PRODUCT_FILE } from './sample.ts';
import type { CommandOutput } from './command-line.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const sample = JSON.parse(fs.readFileSync(SAMPLE_PRODUCT_FILE, 'utf8'));
const small = { id: 7, name: 'Small', topics: [{ id: 1, name: 'Only', display_order: 1 }] };

let dataDir: string;
let env: NodeJS.ProcessEnv;

function capture(): { io: CommandOutput; out: () => string; err: () => string } {
  const out: string[] = [];
  const err: string[] = [];
  return {
    io: { out: (t) => out.push(t), err: (t) => err.push(t) },
    out: () => out.join('\n'),
    err: () => err.join('\n'),
  };
}

function writeJson(name: string, value: unknown): string {
  const file = path.join(dataDir, '..', `${path.basename(dataDir)}-${name}`);
  fs.writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
}

function importFile(args: string[]): { code: number; out: string; err: string } {
  const c = capture();
  const code = runContentImport(args, env, c.io);
  return { code, out: c.out(), err: c.err() };
}

function exportProduct(args: string[]): { code: number; out: string; err: string } {
  const c = capture();
  const code = runContentExport(args, env, c.io);
  return { code, out: c.out(), err: c.err() };
}

function databaseFile(): string {
  return path.join(dataDir, 'database.sqlite');
}

beforeEach(() => {
  dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'content-')), 'data');
  env = { DATA_DIR: dataDir };
});

afterEach(() => {
  fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
});

describe('content:import and content:export', () => {
  it('import the sample and export it unchanged', () => {
    const imported = importFile([SAMPLE_PRODUCT_FILE]);
    expect(imported).toMatchObject({ code: 0, err: '' });
    expect(imported.out).toBe(
      'Imported "Food Safety Manager Prep" into products/35: 11 topics, 66 study cards, 44 review questions, 2 exams.',
    );
    const exported = exportProduct(['--product', '35']);
    expect(exported).toMatchObject({ code: 0, err: '' });
    expect(JSON.parse(exported.out)).toEqual(sample);
  });

  it('replace the whole product rather than merging into it', () => {
    importFile([SAMPLE_PRODUCT_FILE, '--product', '7']);
    expect(importFile([writeJson('small.json', small)]).code).toBe(0);
    expect(JSON.parse(exportProduct(['--product=7']).out)).toEqual(small);
  });

  it('store the product under --product with that id, and say that the file id was replaced', () => {
    const imported = importFile([writeJson('small.json', small), '--product', '40']);
    expect(imported.code).toBe(0);
    expect(imported.err).toContain("the file's id 7 is stored as 40");
    expect(JSON.parse(exportProduct(['--product', '40']).out)).toEqual({ ...small, id: 40 });
    expect(exportProduct(['--product', '7'])).toMatchObject({
      code: 1,
      err: 'Nothing is stored at products/7.',
    });
  });

  it('import a file without an id as product 35', () => {
    const { id: _id, ...withoutId } = small;
    expect(importFile([writeJson('no-id.json', withoutId)]).out).toContain('into products/35');
    expect(JSON.parse(exportProduct([]).out)).toEqual({ ...withoutId, id: 35 });
  });

  it('refuse a broken file, list its problems and keep the stored product', () => {
    importFile([SAMPLE_PRODUCT_FILE]);
    const broken = {
      id: 35,
      name: 'Broken',
      topics: [{ id: 1, display_order: 1 }],
      exams: [{ id: 1, name: 'E', display_order: 1, questions: [{ id: 1, content: 'Q' }] }],
    };
    const result = importFile([writeJson('broken.json', broken)]);
    expect(result.code).toBe(1);
    expect(result.out).toBe('');
    expect(result.err).toContain('is not a usable product');
    expect(result.err).toContain(
      '  - topics[0].name must be a text\n  - exams[0].questions[0].answers must be a list',
    );
    expect(JSON.parse(exportProduct(['--product', '35']).out)).toEqual(sample);
  });

  it('list at most 50 problems of a badly broken file', () => {
    const topics = Array.from({ length: 80 }, (_, i) => ({ id: i + 1, display_order: i }));
    const result = importFile([writeJson('many.json', { name: 'Many', topics })]);
    expect(result.err.match(/^ {2}- /gm)).toHaveLength(50);
    expect(result.err).toContain('  ... and 30 more');
  });

  it.each<[string, string[] | ((file: string) => string[]), string]>([
    ['no file', [], 'give exactly one product file'],
    ['two files', (f) => [f, f], 'give exactly one product file'],
    [
      'a product id that is not a number',
      (f) => [f, '--product', 'abc'],
      '--product must be a whole number above 0, not abc',
    ],
    ['product id 0', (f) => [f, '--product', '0'], '--product must be a whole number above 0, not 0'],
    ['--product without a value', (f) => [f, '--product'], '--product needs a value'],
    ['an unknown option', (f) => [f, '--force'], 'unknown option --force'],
    [
      'a missing file',
      () => ['/nonexistent/product.json'],
      'cannot read /nonexistent/product.json: no such file',
    ],
    ['a file that is not JSON', () => [writeJson('text.json', '{"id": 35,')], 'is not valid JSON'],
    ['a file that is a list', () => [writeJson('list.json', [small])], 'the product must be a JSON object'],
  ])('import refuses %s and creates no database', (_name, args, message) => {
    const file = writeJson('small.json', small);
    const result = importFile(typeof args === 'function' ? args(file) : args);
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    expect(fs.existsSync(databaseFile())).toBe(false);
  });

  it.each<[string, string[], string]>([
    [
      'a product id that is not a number',
      ['--product', '3x'],
      '--product must be a whole number above 0, not 3x',
    ],
    ['a stray argument', ['35'], 'unexpected argument 35'],
    ['an unknown option', ['--product', '35', '--all'], 'unknown option --all'],
  ])('export refuses %s', (_name, args, message) => {
    importFile([SAMPLE_PRODUCT_FILE]);
    const result = exportProduct(args);
    expect(result).toMatchObject({ code: 1, out: '' });
    expect(result.err).toContain(message);
  });

  it('export says where it looked when there is no database, without creating one', () => {
    const result = exportProduct(['--product', '35']);
    expect(result).toMatchObject({ code: 1, out: '' });
    expect(result.err).toContain(`There is no database in ${dataDir}`);
    expect(fs.existsSync(databaseFile())).toBe(false);
  });

  it('export writes to --output instead of printing', () => {
    importFile([SAMPLE_PRODUCT_FILE]);
    const target = path.join(dataDir, 'out.json');
    expect(exportProduct(['--product', '35', '--output', target])).toMatchObject({
      code: 0,
      out: '',
      err: '',
    });
    expect(JSON.parse(fs.readFileSync(target, 'utf8'))).toEqual(sample);
  });

  it('export still writes a stored product of the wrong shape, but reports it and fails', () => {
    importFile([SAMPLE_PRODUCT_FILE]);
    const tree = new JsonTreeStore(databaseFile());
    tree.set(['products', '36'], { id: 36, name: 5 });
    tree.close();
    const result = exportProduct(['--product', '36']);
    expect(result.code).toBe(1);
    expect(JSON.parse(result.out)).toEqual({ id: 36, name: 5 });
    expect(result.err).toContain('products/36 does not have the product shape:\n  - name must be a text');
  });

  it('run as commands while another connection holds the database open, as the server does', () => {
    fs.mkdirSync(dataDir, { recursive: true });
    const server = new JsonTreeStore(databaseFile());
    try {
      const run = (script: string, args: string[]) =>
        spawnSync(
          path.join(ROOT, 'node_modules', '.bin', 'tsx'),
          [path.join(ROOT, 'server', 'scripts', script), ...args],
          {
            env: { ...process.env, DATA_DIR: dataDir },
            encoding: 'utf8',
          },
        );
      const imported = run('content-import.ts', [SAMPLE_PRODUCT_FILE]);
      expect(imported.stderr).toBe('');
      expect(imported.status).toBe(0);
      expect(server.get(['products', '35'])).toEqual(sample);

      const exported = run('content-export.ts', ['--product', '35']);
      expect(exported.status).toBe(0);
      expect(JSON.parse(exported.stdout)).toEqual(sample);

      const refused = run('content-import.ts', [writeJson('bad.json', { name: 1 })]);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('name must be a text');
    } finally {
      server.close();
    }
  }, 30_000);
});
