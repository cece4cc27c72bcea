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
