// The deployment's .env files, read as a person expects: in Vite's order (`.env`, `.env.local`,
// `.env.<mode>`, `.env.<mode>.local`, a later file over an earlier one, the environment over all),
// a byte order mark skipped, and every surprise said: a name set twice in one file or a line that
// is not NAME=value is refused, naming the lines; a value read otherwise than written, a name
// nothing reads, and an environment variable over a file's value are warned about.
//
// The syntax is dotenv's: `# comments`, an optional `export `, values in '…' taken as written, in
// "…" or unquoted with `$NAME` / `${NAME}` / `${NAME:-default}` replaced (`\$` for a dollar), and an
// unquoted value ending at a "#".

import { join } from 'node:path';
import { quote } from '../src/settings.ts';
import { readDeployerFile } from './deployerFile.ts';

/** The variables of the deployment: the app's settings and the token file. */
export const DEPLOYMENT_PREFIXES = ['VITE_', 'SNAREBOOK_'];

export const isDeploymentVariable = (name: string) => DEPLOYMENT_PREFIXES.some((prefix) => name.startsWith(prefix));

export const envFilesOf = (mode: string) => ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`];

type Quote = '"' | "'" | '`' | '';

interface Entry {
  name: string;
  /** The value between the quotes, or up to a comment; not yet expanded. */
  value: string;
  /** What the line holds after "=", as written. */
  written: string;
  quote: Quote;
  file: string;
  line: number;
}

const ASSIGNMENT = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=(.*)$/;

function parse(text: string, file: string): { entries: Entry[]; problems: string[] } {
  const lines = text.split(/\r?\n/);
  const entries: Entry[] = [];
  const problems: string[] = [];
  const first = new Map<string, number>();
  for (let i = 0; i < lines.length; i++) {
    const line = i + 1;
    const source = lines[i]!;
    if (source.trim() === '' || source.trimStart().startsWith('#')) continue;
    const assignment = ASSIGNMENT.exec(source);
    // The line itself is not quoted: it may hold anything, a secret among it.
    if (!assignment) {
      problems.push(`${file}: line ${line} is not NAME=value`);
      continue;
    }
    const name = assignment[1]!;
    let rest = assignment[2]!.trim();
    let value: string;
    let mark: Quote = '';
    if (/^["'`]/.test(rest)) {
      mark = rest[0] as Quote;
      let end = rest.indexOf(mark, 1);
      // A quoted value may go on over the following lines.
      while (end < 0 && i + 1 < lines.length) {
        rest += `\n${lines[++i]!}`;
        end = rest.indexOf(mark, 1);
      }
      if (end < 0) {
        problems.push(`${file}: the quote ${mark} that line ${line} opens is never closed`);
        continue;
      }
      const after = rest.slice(end + 1).trim();
      if (after !== '' && !after.startsWith('#')) {
        problems.push(`${file}: line ${line} goes on after its closing quote`);
        continue;
      }
      value = rest.slice(1, end);
      if (mark === '"') value = value.replace(/\\n/g, '\n');
      rest = rest.slice(0, end + 1);
    } else {
      const comment = rest.indexOf('#');
      value = (comment < 0 ? rest : rest.slice(0, comment)).trim();
    }
    const earlier = first.get(name);
    if (earlier !== undefined) {
      problems.push(`${name}: set twice in ${file}, on lines ${earlier} and ${line}; a file sets a name once`);
      continue;
    }
    first.set(name, line);
    entries.push({ name, value, written: rest, quote: mark, file, line });
  }
  return { entries, problems };
}

const REFERENCE = /\\\$|\$\{([A-Za-z_][A-Za-z0-9_]*)(?:(:?-)([^}]*))?\}|\$([A-Za-z_][A-Za-z0-9_]*)/g;

export interface EnvFiles {
  /** The deployment's variables: the files', and the environment's over them. */
  env: Record<string, string | undefined>;
  warnings: string[];
  /** What is wrong with the files; nothing is read from them when there is anything. */
  problems: string[];
}

/**
 * The .env files of `dir` for `mode` (none when it is false), with `environment` over them. `known` are the variables the
 * deployment reads; another one with a deployment prefix in a file is most likely a misspelling.
 */
export function readEnvFiles(
  mode: string,
  dir: string | false,
  environment: Readonly<Record<string, string | undefined>>,
  known: readonly string[],
): EnvFiles {
  const problems: string[] = [];
  const winners = new Map<string, Entry>();
  const files = dir === false ? [] : envFilesOf(mode).map((file) => ({ file, path: join(dir, file) }));
  for (const { file, path } of files) {
    const read = readDeployerFile(path, { optional: true });
    if ('absent' in read) continue;
    if ('problem' in read) {
      problems.push(`${file}: ${read.problem}`);
      continue;
    }
    const parsed = parse(read.text, file);
    problems.push(...parsed.problems);
    for (const entry of parsed.entries) winners.set(entry.name, entry);
  }
  if (problems.length > 0) return { env: {}, warnings: [], problems };

  // References go to the environment first, then to the files, each value expanded once.
  const expanded = new Map<string, string>();
  const expanding = new Set<string>();
  const lookup = (name: string): string | undefined => {
    if (environment[name] !== undefined) return environment[name];
    const entry = winners.get(name);
    if (entry === undefined || expanding.has(name)) return undefined;
    if (!expanded.has(name)) {
      expanding.add(name);
      expanded.set(name, expand(entry));
      expanding.delete(name);
    }
    return expanded.get(name);
  };
  const expand = (entry: Entry) =>
    entry.quote === "'"
      ? entry.value
      : entry.value.replace(REFERENCE, (match, braced?: string, operator?: string, fallback = '', bare?: string) => {
          if (match === '\\$') return '$';
          const found = lookup((braced ?? bare)!);
          if (operator === ':-') return found || fallback;
          if (operator === '-') return found ?? fallback;
          return found ?? '';
        });

  const env: Record<string, string | undefined> = {};
  const warnings: string[] = [];
  for (const entry of winners.values()) {
    const { name, file, line } = entry;
    if (!isDeploymentVariable(name)) continue;
    const where = `${file}, line ${line}`;
    if (!known.includes(name)) warnings.push(`${name} (${where}) is not a setting of this app: nothing reads it`);
    const value = lookup(name)!;
    if (environment[name] !== undefined) {
      if (environment[name] !== expand(entry)) {
        warnings.push(`${name}: the environment's value is used, not the one on ${where}`);
      }
      continue;
    }
    env[name] = value;
    const asWritten = entry.quote === '' ? entry.written : entry.written.slice(1, -1);
    if (value !== asWritten) {
      const marks = [
        entry.quote === '' && entry.written.includes('#')
          ? '"#" (a comment starts there unless the value is quoted)'
          : '',
        /\$/.test(entry.written) && entry.quote !== "'" ? `"$" (a $NAME there is replaced by that variable)` : '',
      ].filter((mark) => mark !== '');
      const what = marks.length > 0 ? `has ${marks.join(' and ')}` : 'is read otherwise than written';
      warnings.push(`${name} (${where}) ${what}: the value read is ${quote(value)}`);
    }
  }
  for (const [name, value] of Object.entries(environment)) {
    if (isDeploymentVariable(name) && value !== undefined) env[name] = value;
  }
  return { env, warnings, problems: [] };
}
