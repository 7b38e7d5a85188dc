import fs from 'node:fs';
import { checkProductShape } from './product-shape.ts';

export interface ProductFile {
  /** The parsed product, or null when the file cannot be used. */
  product: Record<string, unknown> | null;
  /** What is wrong with the file, one sentence each; empty when the product is usable. */
  problems: string[];
}

/** Reads and checks a product file; never throws, so callers can print the problems and stop. */
export function readProductFile(file: string): ProductFile {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason = code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'it is a folder' : String(error);
    return { product: null, problems: [`cannot read ${file}: ${reason}`] };
  }
  let value: unknown;
  try {
    // Editors on some systems save a byte-order mark, which JSON.parse refuses.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    return { product: null, problems: [`${file} is not valid JSON: ${(error as Error).message}`] };
  }
  const problems = checkProductShape(value);
  return { product: problems.length === 0 ? (value as Record<string, unknown>) : null, problems };
}
