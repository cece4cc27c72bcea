// The deployment's .env files in Vite's order and dotenv's syntax, every surprise said in one line
// (what is refused and what is warned about: docs/deployment.md, ".env files").

import { join } from 'node:path';
import { quote } from '../src/settings.ts';
import { DEPLOYER_FILE_CAP, readDeployerFile } from './deployerFile.ts';

/** The variables of the deployment, besides the settings it knows by name. */
export const DEPLOYMENT_PREFIXES = ['VITE_', 'SNAREBOOK_'];

export const isDeploymentVariable = (name: string) => DEPLOYMENT_PREFIXES.some((prefix) => name.startsWith(prefix));

/** What a setting's name is made of; a name of ours with anything else cannot be one. */
const SETTING_NAME = /^[A-Z][A-Z0-9_]*$/;

// How many names of one kind are listed; the rest are counted in one line.
const NAMES_LISTED = 10;
// How deep references may nest: far beyond a real file, short of the stack's end.
const REFERENCE_DEPTH = 100;

/** A name as a line shows it: as itself when it is plain, else quoted. */
const shownName = (name: string) => (/^[\w.-]+$/.test(name) ? name : quote(name));

/** A name with its case, and every mark between its words, left out. */
const squeezed = (name: string) => name.toUpperCase().replace(/[^A-Z0-9]/g, '');

/** Whether two texts differ by at most one letter put in, left out or changed. */
function oneEditApart(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return a.slice(i + 1) === b.slice(i + 1) || a.slice(i) === b.slice(i + 1) || a.slice(i + 1) === b.slice(i);
}

/** What the deployment makes of a name it does not read: nothing, a warning, or a refusal. */
type Verdict = { warning: string } | { problem: string; kind: 'impossible' } | { warning: string; kind: 'unread' };

/** The deployment's names, and how a name that is none of them is told apart. */
function namesOf(known: readonly string[]) {
  const bySqueezed = new Map(known.map((name) => [squeezed(name), name]));
  const prefixes = DEPLOYMENT_PREFIXES.map(squeezed);
  // The setting a name most likely meant: the same letters and digits, or one letter off.
  const resembled = (name: string): string | undefined => {
    const letters = squeezed(name);
    const same = bySqueezed.get(letters);
    if (same !== undefined) return same;
    if (!prefixes.some((prefix) => letters.startsWith(prefix))) return undefined;
    return known.find((k) => oneEditApart(letters, squeezed(k)));
  };

  return (name: string, where: string, inFile: boolean): Verdict | undefined => {
    if (known.includes(name)) return undefined;
    const shown = shownName(name);
    // "exportVITE_X=1": the blank after export is missing, so the whole is read as one name.
    const exported = /^export(.+)$/i.exec(name)?.[1];
    const meant = exported !== undefined && known.includes(exported) ? exported : undefined;
    if (meant !== undefined) {
      return {
        warning: `${shown} (${where}) is read as one name, so ${meant} is not set: put a blank after "export"`,
      };
    }
    const like = resembled(exported ?? name) ?? resembled(name);
    const guess = like === undefined ? '' : `; did you mean ${like}?`;
    if (isDeploymentVariable(name)) {
      if (!SETTING_NAME.test(name)) {
        return {
          kind: 'impossible',
          problem: `${shown}: no setting could have this name (${where}), since a setting's name has only capitals, digits and "_"${guess}`,
        };
      }
      // Of the environment's own names, only the files' are ours to question: tools set others.
      return inFile
        ? { kind: 'unread', warning: `${shown} (${where}) is not a setting of this app: nothing reads it${guess}` }
        : undefined;
    }
    if (like === undefined) return undefined;
    if (name.toUpperCase() === like) {
      return { warning: `${shown} (${where}) is not ${like}: names are case-sensitive, so nothing reads it` };
    }
    return { warning: `${shown} (${where}) is not a setting of this app: nothing reads it${guess}` };
  };
}

/** The verdicts on names, each kind of many listed up to a few and the rest counted in one line. */
function sayNames(verdicts: Verdict[], problems: string[], warnings: string[]): void {
  const counted = { impossible: 0, unread: 0 };
  for (const verdict of verdicts) {
    if (!('kind' in verdict)) {
      warnings.push(verdict.warning);
      continue;
    }
    if (++counted[verdict.kind] > NAMES_LISTED) continue;
    if ('problem' in verdict) problems.push(verdict.problem);
    else warnings.push(verdict.warning);
  }
  const more = (n: number) => (n - NAMES_LISTED).toLocaleString('en-US');
  if (counted.impossible > NAMES_LISTED)
    problems.push(`… and ${more(counted.impossible)} more names that no setting could have`);
  if (counted.unread > NAMES_LISTED) warnings.push(`… and ${more(counted.unread)} more names that nothing reads`);
}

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
  /** Where each of them was set: a file and its line, or the environment. */
  sources: Record<string, string>;
  warnings: string[];
  /** What is wrong with the files; nothing is read from them when there is anything. */
  problems: string[];
}

/**
 * The .env files of `dir` for `mode` (none when it is false), with `environment` over them. `known`
 * are the variables the deployment reads; any other name of ours, or one much like a known one, is
 * most likely a misspelling.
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
  if (problems.length > 0) return { env: {}, sources: {}, warnings: [], problems };

  const warnings: string[] = [];
  const judge = namesOf(known);
  const verdicts = [
    ...[...winners.values()].map(({ name, file, line }) => judge(name, `${file}, line ${line}`, true)),
    ...Object.keys(environment)
      .filter((name) => environment[name] !== undefined && !winners.has(name))
      .map((name) => judge(name, 'the environment', false)),
  ].filter((verdict) => verdict !== undefined);
  sayNames(verdicts, problems, warnings);
  if (problems.length > 0) return { env: {}, sources: {}, warnings, problems };

  // References go to the environment first, then to the files, each value expanded once. A chain
  // too deep or a value grown too long stops the reading: either is no deployment's intent.
  const expanded = new Map<string, string>();
  const expanding = new Set<string>();
  let runaway: string | undefined;
  const lookup = (name: string): string | undefined => {
    if (environment[name] !== undefined) return environment[name];
    const entry = winners.get(name);
    if (entry === undefined || expanding.has(name) || runaway !== undefined) return undefined;
    if (expanding.size >= REFERENCE_DEPTH) {
      runaway = `nest more than ${REFERENCE_DEPTH} deep`;
      return undefined;
    }
    if (!expanded.has(name)) {
      expanding.add(name);
      const value = expand(entry);
      if (value.length > DEPLOYER_FILE_CAP)
        runaway ??= `make a value of more than ${DEPLOYER_FILE_CAP / 1024 / 1024} MB`;
      expanded.set(name, runaway === undefined ? value : '');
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
  const sources: Record<string, string> = {};
  for (const entry of winners.values()) {
    const { name, file, line } = entry;
    if (!isDeploymentVariable(name) && !known.includes(name)) continue;
    const where = `${file}, line ${line}`;
    const value = lookup(name)!;
    if (runaway !== undefined) {
      return {
        env: {},
        sources: {},
        warnings,
        problems: [`${shownName(name)}: its value on ${where} has references ($NAME) that ${runaway}`],
      };
    }
    if (environment[name] !== undefined) {
      if (environment[name] !== expand(entry)) {
        warnings.push(`${name}: the environment's value is used, not the one on ${where}`);
      }
      continue;
    }
    env[name] = value;
    sources[name] = where;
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
    if ((isDeploymentVariable(name) || known.includes(name)) && value !== undefined) {
      env[name] = value;
      sources[name] = 'the environment';
    }
  }
  return { env, sources, warnings, problems: [] };
}
