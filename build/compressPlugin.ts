// Gzip and brotli copies of every text file of the build, beside it (`x.js.gz`, `x.js.br`), for a
// host that serves them as they are (nginx's gzip_static and brotli_static): a first visit on a slow
// network fetches a third of the bytes, and the server compresses nothing on the fly.

import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files; fonts and images come compressed already. */
export const COMPRESSED_EXTENSIONS = ['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml'];

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = join(prefix, entry.name);
    return entry.isDirectory() ? filesUnder(dir, path) : [path];
  });
}

/** Writes the copies of every text file under `dir`; answers the files it compressed. */
export function writeCompressedCopies(dir: string): string[] {
  const done: string[] = [];
  for (const path of filesUnder(dir)) {
    if (!COMPRESSED_EXTENSIONS.some((ext) => path.endsWith(ext))) continue;
    const file = join(dir, path);
    const source = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
    );
    done.push(path);
  }
  return done;
}

export function compressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'snarebook-compress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last, once every file is written: the service worker is written when the bundle closes.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        writeCompressedCopies(outDir);
      },
    },
  };
}
