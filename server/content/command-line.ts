// Argument handling and output shared by the content commands.

export interface CommandOutput {
  out(text: string): void;
  err(text: string): void;
}

export const consoleOutput: CommandOutput = {
  out: (text) => process.stdout.write(text.endsWith('\n') ? text : `${text}\n`),
  err: (text) => process.stderr.write(text.endsWith('\n') ? text : `${text}\n`),
};

export interface ParsedArgs {
  positional: string[];
  options: Map<string, string>;
  problems: string[];
}

/** Splits `FILE --name value --other=value` for the option names given; anything else is a problem. */
export function parseArgs(args: string[], optionNames: string[]): ParsedArgs {
  const parsed: ParsedArgs = { positional: [], options: new Map(), problems: [] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      parsed.positional.push(arg);
      continue;
    }
    const equals = arg.indexOf('=');
    const name = arg.slice(2, equals === -1 ? undefined : equals);
    if (!optionNames.includes(name)) {
      parsed.problems.push(`unknown option ${arg}`);
      continue;
    }
    const value = equals === -1 ? args[++i] : arg.slice(equals + 1);
    if (value === undefined || value === '') parsed.problems.push(`--${name} needs a value`);
    else parsed.options.set(name, value);
  }
  return parsed;
}

/** A product id given on the command line: digits only, above 0. */
export function parseProductId(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

const MAX_LISTED = 50;

/** The problems as an indented list, shortened so a badly broken file does not flood the terminal. */
export function listProblems(problems: string[]): string {
  const shown = problems.slice(0, MAX_LISTED).map((problem) => `  - ${problem}`);
  if (problems.length > MAX_LISTED) shown.push(`  ... and ${problems.length - MAX_LISTED} more`);
  return shown.join('\n');
}

/** Piping the output into `head` closes stdout early; that is the reader's choice, not a failure. */
export function endQuietlyOnClosedPipe(): void {
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
    throw error;
  });
}
