// npm run content:export -- --product ID [--output FILE]
// Prints products/<ID> as JSON (or writes it to FILE; `npm run` adds its own lines to stdout unless
// run with --silent). Safe while the server runs: the database is SQLite in WAL mode.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { configFromEnv } from '../config.ts';
import { JsonTreeStore } from '../db/tree-store.ts';
import { productPath } from '../content/content-tree.ts';
import { checkProductShape } from '../content/product-shape.ts';
import {
  consoleOutput,
  endQuietlyOnClosedPipe,
  listProblems,
  parseArgs,
  parseProductId,
  type CommandOutput,
} from '../content/command-line.ts';

const USAGE = 'Usage: npm run content:export -- --product ID [--output FILE]';

export function runContentExport(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  output: CommandOutput = consoleOutput,
): number {
  const config = configFromEnv(env);
  const parsed = parseArgs(args, ['product', 'output']);
  if (parsed.positional.length > 0) parsed.problems.push(`unexpected argument ${parsed.positional[0]}`);
  const idText = parsed.options.get('product');
  const productId = idText === undefined ? config.sampleProductId : parseProductId(idText);
  if (productId === null) parsed.problems.push(`--product must be a whole number above 0, not ${idText}`);
  if (parsed.problems.length > 0 || productId === null) {
    output.err(`${listProblems(parsed.problems)}\n${USAGE}`);
    return 1;
  }

  const databaseFile = path.join(config.dataDir, 'database.sqlite');
  // Opening a missing database would create an empty one in the wrong place; say so instead.
  if (!fs.existsSync(databaseFile)) {
    output.err(`There is no database in ${config.dataDir} (set DATA_DIR to the server's data folder).`);
    return 1;
  }
  let value: unknown;
  try {
    const tree = new JsonTreeStore(databaseFile);
    try {
      value = tree.get(productPath(productId));
    } finally {
      tree.close();
    }
  } catch (error) {
    output.err(`Cannot read the database in ${config.dataDir}: ${(error as Error).message}`);
    return 1;
  }
  if (value === null || value === undefined) {
    output.err(`Nothing is stored at products/${productId}.`);
    return 1;
  }

  const text = `${JSON.stringify(value, null, 2)}\n`;
  const target = parsed.options.get('output');
  if (target === undefined) output.out(text);
  else {
    try {
      fs.writeFileSync(path.resolve(target), text);
    } catch (error) {
      output.err(`Cannot write ${target}: ${(error as Error).message}`);
      return 1;
    }
  }
  // The stored product is still written out, so that it can be mended and imported again.
  const problems = checkProductShape(value);
  if (problems.length > 0) {
    output.err(`products/${productId} does not have the product shape:\n${listProblems(problems)}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  endQuietlyOnClosedPipe();
  process.exitCode = runContentExport(process.argv.slice(2));
}
