// Brotli and gzip copies of every text file of the build, made once here so the server sends them as they
// are. A copy that would not be smaller is not written; the server then sends the file itself.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_FILE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
/** Below this a compressed copy saves less than its framing costs. */
const MIN_BYTES = 512;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : [full];
  });
}

export function brotli(bytes: Buffer): Buffer {
  return zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function gzip(bytes: Buffer): Buffer {
  return zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** Writes `name.br` and `name.gz` beside each text file under `dir`; returns the files it compressed. */
export function precompressFolder(dir: string): string[] {
  const done: string[] = [];
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    for (const [ext, pack] of [
      ['.br', brotli],
      ['.gz', gzip],
    ] as const) {
      const packed = pack(bytes);
      if (packed.length < bytes.length) fs.writeFileSync(file + ext, packed);
    }
    done.push(file);
  }
  return done;
}

export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'ilvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the bundle and the public folder have both been written.
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
