import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { writeCompressedCopies } from './compressPlugin.ts';

describe('the compressed copies of a build', () => {
  let dir = '';
  beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'snarebook-compress-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('puts a gzip and a brotli copy beside every text file, at any depth, each the file itself', () => {
    const text = 'const rows = [];\n'.repeat(200);
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>x</title>',
      'sw.js': text,
      'assets/index-abc.js': text,
      'assets/index-abc.css': '.a { color: red }\n'.repeat(50),
      'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
      'manifest.webmanifest': '{"name":"x"}',
      'assets/raleway.woff2': 'wOF2',
      'icons/icon-192.png': 'PNG',
    };
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), content);
    }
    const texts = Object.keys(files).filter((p) => !/\.(woff2|png)$/.test(p));
    expect(writeCompressedCopies(dir).sort()).toEqual([...texts].sort());
    for (const path of texts) {
      const file = join(dir, path);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(files[path]);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(files[path]);
    }
    // Fonts and images are compressed already.
    expect(readdirSync(join(dir, 'icons'))).toEqual(['icon-192.png']);
    expect(readdirSync(join(dir, 'assets')).filter((f) => f.startsWith('raleway'))).toEqual(['raleway.woff2']);
    // A script shrinks: brotli at least as well as gzip.
    const js = join(dir, 'sw.js');
    expect(readFileSync(`${js}.br`).length).toBeLessThanOrEqual(readFileSync(`${js}.gz`).length);
    expect(readFileSync(`${js}.gz`).length).toBeLessThan(text.length / 10);
  });
});
