// @vitest-environment node
import { describe, it, expect, afterEach } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readEnvFiles } from './envFiles.ts';

const KNOWN = ['VITE_APP_ID', 'VITE_SOCIAL_PAGE_URL', 'VITE_AD_CONTENT_URL', 'SNAREBOOK_TRAP_TOKENS'];
const BOM = '\uFEFF';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

type Files = Record<string, string | Buffer | ((path: string) => void)>;

function read(files: Files, environment: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'env-files-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    const path = join(dir, name);
    if (typeof content === 'function') content(path);
    else writeFileSync(path, content);
  }
  return readEnvFiles('production', dir, environment, KNOWN);
}

describe('readEnvFiles', () => {
  // What a file holds, and the variables read from it.
  it.each<[string, Files, Record<string, string>]>([
    ['nothing', {}, {}],
    [
      'a byte order mark before the first line',
      { '.env.production': `${BOM}VITE_AD_CONTENT_URL=https://ads.example/\nVITE_APP_ID=org.example.traps\n` },
      { VITE_AD_CONTENT_URL: 'https://ads.example/', VITE_APP_ID: 'org.example.traps' },
    ],
    [
      'Windows line ends',
      { '.env.production': `${BOM}VITE_APP_ID=org.example.traps\r\nVITE_AD_CONTENT_URL=https://ads.example/\r\n` },
      { VITE_APP_ID: 'org.example.traps', VITE_AD_CONTENT_URL: 'https://ads.example/' },
    ],
    [
      'comments, blank lines, export and spaces around "="',
      { '.env': '# settings\n\n  export VITE_APP_ID = org.example.traps  \n' },
      { VITE_APP_ID: 'org.example.traps' },
    ],
    [
      'a later file over an earlier one',
      { '.env': 'VITE_APP_ID=org.base.traps\n', '.env.production': 'VITE_APP_ID=org.mode.traps\n' },
      { VITE_APP_ID: 'org.mode.traps' },
    ],
    [
      'quotes of each kind, a "#" inside them kept',
      {
        '.env': `VITE_APP_ID="org.example.traps"\nVITE_SOCIAL_PAGE_URL='https://www.instagram.com/#a'\nVITE_AD_CONTENT_URL=\`https://ads.example/#b\` # why\n`,
      },
      {
        VITE_APP_ID: 'org.example.traps',
        VITE_SOCIAL_PAGE_URL: 'https://www.instagram.com/#a',
        VITE_AD_CONTENT_URL: 'https://ads.example/#b',
      },
    ],
    [
      'an unquoted "#" starting a comment',
      { '.env': 'VITE_APP_ID=org.example.traps#c\n' },
      { VITE_APP_ID: 'org.example.traps' },
    ],
    [
      'references, from the environment first, then the files',
      {
        '.env': 'BASE=https://ads.example\nVITE_AD_CONTENT_URL=${BASE}/traps/\nVITE_APP_ID=org.${ORG}.traps\n',
      },
      { VITE_AD_CONTENT_URL: 'https://ads.example/traps/', VITE_APP_ID: 'org.env.traps' },
    ],
    [
      'a default, an escaped dollar, and single quotes taken as written',
      {
        '.env':
          "VITE_APP_ID=org.${NONE:-fallback}.traps\nVITE_AD_CONTENT_URL=https://a.example/\\$x/\nVITE_SOCIAL_PAGE_URL='https://s.example/$ORG/'\n",
      },
      {
        VITE_APP_ID: 'org.fallback.traps',
        VITE_AD_CONTENT_URL: 'https://a.example/$x/',
        VITE_SOCIAL_PAGE_URL: 'https://s.example/$ORG/',
      },
    ],
    ['a reference to itself', { '.env': 'VITE_APP_ID=a${VITE_APP_ID}b\n' }, { VITE_APP_ID: 'ab' }],
    ['an empty value, which the settings check refuses', { '.env': 'VITE_APP_ID=\n' }, { VITE_APP_ID: '' }],
    [
      'names of other tools, left out',
      { '.env': 'NODE_OPTIONS=--x\nVITE_APP_ID=org.example.traps\n' },
      { VITE_APP_ID: 'org.example.traps' },
    ],
  ])('reads %s', (_what, files, env) => {
    const read_ = read(files, { ORG: 'env' });
    expect(read_.problems).toEqual([]);
    expect(read_.env).toEqual(env);
  });

  it('takes the environment over the files, and says so when it differs', () => {
    const files = { '.env.production': 'VITE_APP_ID=org.file.traps\nVITE_AD_CONTENT_URL=https://ads.example/\n' };
    const read_ = read(files, {
      VITE_APP_ID: 'org.env.traps',
      VITE_AD_CONTENT_URL: 'https://ads.example/',
      OTHER: 'x',
    });
    expect(read_.env).toEqual({ VITE_APP_ID: 'org.env.traps', VITE_AD_CONTENT_URL: 'https://ads.example/' });
    expect(read_.warnings).toEqual([
      "VITE_APP_ID: the environment's value is used, not the one on .env.production, line 1",
    ]);
  });

  // Values read otherwise than written, and names nothing reads: a warning each, never an error.
  it.each<[string, string[]]>([
    ['VITE_SOCIAL_PAGE_URL=https://www.instagram.com/snarebook/\n', []],
    ["VITE_SOCIAL_PAGE_URL='https://www.instagram.com/#a'\n", []],
    ['# a comment line\nVITE_APP_ID=org.example.traps # the id\n', ['VITE_APP_ID (.env.production, line 2) has "#"']],
    ['VITE_SOCIAL_PAGE_URL=https://example.com/#frag/\n', ['the value read is "https://example.com/"']],
    [
      'VITE_AD_CONTENT_URL=https://example.com/pay$HOME/\n',
      ['has "$" (a $NAME there is replaced by that variable): the value read is "https://example.com/pay/"'],
    ],
    ['VITE_AD_CONTENT_URL="https://example.com/pay$HOME/"\n', ['has "$"']],
    ['OTHER=a#b$c\n', []],
    [
      'VITE_APPID=org.example.traps\n',
      ['VITE_APPID (.env.production, line 1) is not a setting of this app: nothing reads it'],
    ],
    ['SNAREBOOK_TRAP_TOKEN=tokens.json\n', ['SNAREBOOK_TRAP_TOKEN (.env.production, line 1) is not a setting']],
  ])('%j', (file, fragments) => {
    const { warnings, problems } = read({ '.env.production': file });
    expect(problems).toEqual([]);
    expect(warnings).toHaveLength(fragments.length);
    fragments.forEach((fragment, i) => expect(warnings[i]).toContain(fragment));
  });

  // What is refused: one line each, naming the file or the name, never quoting a line.
  it.each<[string, Files, string[]]>([
    [
      'a name set twice in one file',
      { '.env.production': 'VITE_APP_ID=org.first.traps\nOTHER=1\nVITE_APP_ID=org.second.traps\n' },
      ['VITE_APP_ID: set twice in .env.production, on lines 1 and 3; a file sets a name once'],
    ],
    [
      "another tool's name set twice",
      { '.env': 'OTHER=1\n\nOTHER=2\n' },
      ['OTHER: set twice in .env, on lines 1 and 3; a file sets a name once'],
    ],
    ['a line that is not NAME=value', { '.env': 'VITE_APP_ID org.typo.traps\n' }, ['.env: line 1 is not NAME=value']],
    [
      'a quote never closed',
      { '.env': 'VITE_APP_ID="org.example.traps\nOTHER=1\n' },
      ['.env: the quote " that line 1 opens is never closed'],
    ],
    [
      'text after a closing quote',
      { '.env': "VITE_APP_ID='org.a' b\n" },
      ['.env: line 1 goes on after its closing quote'],
    ],
    ['a folder', { '.env.production': (path) => mkdirSync(path) }, ['.env.production: is a folder, not a file']],
    [
      'a named pipe, which would hold the build',
      { '.env.production.local': (path) => void spawnSync('mkfifo', [path]) },
      ['.env.production.local: is a named pipe, not a regular file'],
    ],
    [
      'a device, which would be read without end',
      { '.env.local': (path) => symlinkSync('/dev/zero', path) },
      ['.env.local: is a device, not a regular file'],
    ],
    ['a link to nothing', { '.env': (path) => symlinkSync('/nonexistent/.env', path) }, ['.env: is a link to nothing']],
    [
      'a file over the size cap',
      { '.env': `# ${'x'.repeat(1024)}\n`.repeat(1100) },
      ['.env: is 1.1 MB, more than the 1 MB such a file may be'],
    ],
    [
      'UTF-16, as Windows saves "Unicode"',
      { '.env': Buffer.from(`${BOM}VITE_APP_ID=org.example.traps\n`, 'utf16le') },
      ['.env: is saved as UTF-16: save it as UTF-8'],
    ],
    [
      'every fault of every file at once',
      { '.env': 'A=1\nA=2\n', '.env.production': (path) => mkdirSync(path) },
      ['A: set twice in .env, on lines 1 and 2; a file sets a name once', '.env.production: is a folder, not a file'],
    ],
  ])('refuses %s', (_what, files, problems) => {
    const read_ = read(files);
    expect(read_.problems).toEqual(problems);
    expect(read_.env).toEqual({});
  });
});

// Each name the files or the environment set: read, ignored, warned about naming the setting it
// resembles, or refused; one line each.
describe('the names set', () => {
  type Said = { problems?: string[]; warnings?: string[] };
  it.each<[string, Files, Record<string, string>, Said]>([
    [
      'a name of ours no setting could have',
      { '.env.production': 'VITE_SOCIAL.PAGE-URL=https://www.instagram.com/snarebook/\n' },
      {},
      {
        problems: [
          `VITE_SOCIAL.PAGE-URL: no setting could have this name (.env.production, line 1), since a setting's name has only capitals, digits and "_"; did you mean VITE_SOCIAL_PAGE_URL?`,
        ],
      },
    ],
    [
      'our prefix before a name in small letters',
      { '.env': 'VITE_app_id=org.example.traps\n' },
      {},
      { problems: ['VITE_app_id: no setting could have this name (.env, line 1)'] },
    ],
    [
      'such a name in the environment',
      {},
      { 'VITE_SOCIAL.PAGE-URL': 'x' },
      { problems: ['VITE_SOCIAL.PAGE-URL: no setting could have this name (the environment)'] },
    ],
    [
      'export with no blank after it',
      { '.env.production': 'exportVITE_SOCIAL_PAGE_URL=https://www.instagram.com/snarebook/\n' },
      {},
      {
        warnings: [
          'exportVITE_SOCIAL_PAGE_URL (.env.production, line 1) is read as one name, so VITE_SOCIAL_PAGE_URL is not set: put a blank after "export"',
        ],
      },
    ],
    [
      'a setting in small letters',
      { '.env.production': 'vite_social_page_url=https://www.instagram.com/snarebook/\n' },
      {},
      {
        warnings: [
          'vite_social_page_url (.env.production, line 1) is not VITE_SOCIAL_PAGE_URL: names are case-sensitive, so nothing reads it',
        ],
      },
    ],
    [
      'a setting in mixed case, in the environment',
      {},
      { Vite_App_Id: 'org.example.traps' },
      { warnings: ['Vite_App_Id (the environment) is not VITE_APP_ID: names are case-sensitive'] },
    ],
    [
      'a setting with a "_" left out',
      { '.env': 'VITE_APPID=org.example.traps\n' },
      {},
      {
        warnings: [
          'VITE_APPID (.env, line 1) is not a setting of this app: nothing reads it; did you mean VITE_APP_ID?',
        ],
      },
    ],
    [
      'a setting with a letter too many',
      { '.env': 'VITE_SOCIAL_PAGE_URLS=x\n' },
      {},
      { warnings: ['did you mean VITE_SOCIAL_PAGE_URL?'] },
    ],
    [
      'a name of ours like no setting',
      { '.env': 'VITE_INTERNAL_NOTE=x\n' },
      {},
      { warnings: ['VITE_INTERNAL_NOTE (.env, line 1) is not a setting of this app: nothing reads it'] },
    ],
    // Other tools' names, in the files or the environment (Vite reads VITE_CJS_IGNORE_WARNING).
    [
      'names of other tools',
      { '.env': 'NODE_OPTIONS=--x\nexport_dir=/tmp\n' },
      { VITE_CJS_IGNORE_WARNING: 'true' },
      {},
    ],
  ])('%s', (_what, files, environment, { problems = [], warnings = [] }) => {
    const read_ = read(files, environment);
    expect(read_.problems).toHaveLength(problems.length);
    problems.forEach((fragment, i) => expect(read_.problems[i]).toContain(fragment));
    expect(read_.warnings).toHaveLength(warnings.length);
    warnings.forEach((fragment, i) => expect(read_.warnings[i]).toContain(fragment));
  });

  it('lists ten names of a kind and counts the rest in one line', () => {
    const lines = (name: (i: number) => string) => Array.from({ length: 25 }, (_, i) => `${name(i)}=1\n`).join('');
    const impossible = read({ '.env': lines((i) => `VITE_X.${i}`) });
    expect(impossible.problems).toHaveLength(11);
    expect(impossible.problems.at(-1)).toBe('… and 15 more names that no setting could have');
    const unread = read({ '.env': lines((i) => `VITE_X${i}`) });
    expect(unread.problems).toEqual([]);
    expect(unread.warnings).toHaveLength(11);
    expect(unread.warnings.at(-1)).toBe('… and 15 more names that nothing reads');
  });

  it('refuses references nested without end, or grown past any real value, in one line', () => {
    const chain = Array.from({ length: 20_000 }, (_, i) => `R${i}=\${R${i + 1}}\n`).join('');
    expect(read({ '.env': `VITE_APP_ID=org.\${R0}.traps\n${chain}` }).problems).toEqual([
      'VITE_APP_ID: its value on .env, line 1 has references ($NAME) that nest more than 100 deep',
    ]);
    // Each level twice the one below: 2^25 characters from a line of a few.
    const doubling = Array.from({ length: 25 }, (_, i) => `D${i}=\${D${i + 1}}\${D${i + 1}}\n`).join('');
    expect(read({ '.env': `VITE_APP_ID=\${D0}\n${doubling}D25=ab\n` }).problems).toEqual([
      'VITE_APP_ID: its value on .env, line 1 has references ($NAME) that make a value of more than 1 MB',
    ]);
  });
});
