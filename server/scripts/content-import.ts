// npm run content:import -- FILE.json [--product ID]
// Replaces products/<ID> with the product in FILE.json after checking its shape. Safe while the
// server runs: the database is SQLite in WAL mode.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { configFromEnv } from '../config.ts';
import { JsonTreeStore } from '../db/tree-store.ts';
import { productPath } from '../content/content-tree.ts';
import { readProductFile } from '../content/product-file.ts';
import {
  consoleOutput,
  endQuietlyOnClosedPipe,
  listProblems,
  parseArgs,
  parseProductId,
  type CommandOutput,
} from '../content/command-line.ts';

const USAGE = 'Usage: npm run content:import -- FILE.json [--product ID]';

function count(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

export function runContentImport(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  output: CommandOutput = consoleOutput,
): number {
  const parsed = parseArgs(args, ['product']);
  if (parsed.positional.length !== 1) parsed.problems.push('give exactly one product file');
  const idText = parsed.options.get('product');
  const requestedId = idText === undefined ? null : parseProductId(idText);
  if (idText !== undefined && requestedId === null)
    parsed.problems.push(`--product must be a whole number above 0, not ${idText}`);
  if (parsed.problems.length > 0) {
    output.err(`${listProblems(parsed.problems)}\n${USAGE}`);
    return 1;
  }

  const file = path.resolve(parsed.positional[0]!);
  const { product, problems } = readProductFile(file);
  if (!product) {
    output.err(`Nothing was imported: ${file} is not a usable product.\n${listProblems(problems)}`);
    return 1;
  }

  const config = configFromEnv(env);
  const fileId = typeof product['id'] === 'number' ? product['id'] : null;
  const productId = requestedId ?? fileId ?? config.sampleProductId;
  if (fileId !== null && fileId !== productId) {
    output.err(
      `Note: the file's id ${fileId} is stored as ${productId}, since the app builds its addresses from the id.`,
    );
  }

  let tree: JsonTreeStore;
  try {
    fs.mkdirSync(config.dataDir, { recursive: true });
    tree = new JsonTreeStore(path.join(config.dataDir, 'database.sqlite'));
  } catch (error) {
    output.err(
      `Nothing was imported: cannot open the database in ${config.dataDir}: ${(error as Error).message}`,
    );
    return 1;
  }
  try {
    tree.set(productPath(productId), { ...product, id: productId });
  } catch (error) {
    output.err(`Nothing was imported: the database refused the product: ${(error as Error).message}`);
    return 1;
  } finally {
    tree.close();
  }
  output.out(
    `Imported "${String(product['name'])}" into products/${productId}: ${count(product['topics'])} topics, ` +
      `${count(product['study_cards'])} study cards, ${count(product['review_questions'])} review questions, ` +
      `${count(product['exams'])} exams.`,
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  endQuietlyOnClosedPipe();
  process.exitCode = runContentImport(process.argv.slice(2));
}
