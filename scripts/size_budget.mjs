// The size budget of the built client, read from the build's manifest: the entry (with the chunks it
// imports at once) and every chunk fetched on demand (with what it imports beyond the entry), gzip-compressed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ENTRY_BUDGET = 170 * 1024;
/** Each chunk fetched on demand: a route's page, a sheet, a dialog, a library, a language's texts. */
export const CHUNK_BUDGET = 60 * 1024;

function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

/** Chunk keys reachable from `key` through static imports, `key` included. */
function staticClosure(manifest, key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const next of manifest[key].imports ?? []) staticClosure(manifest, next, seen);
  return seen;
}

/**
 * Sizes of the build in `dist`: the entry, each route chunk (a page module under src/pages/ loaded on
 * demand) and the other chunks loaded on demand, each with its verdict.
 */
export function measureBuild(dist) {
  const manifestFile = path.join(dist, '.vite', 'manifest.json');
  if (!fs.existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build the app first`);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  const size = (keys) => [...keys].reduce((sum, k) => sum + gzipSize(path.join(dist, manifest[k].file)), 0);
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const entry = staticClosure(manifest, entryKey);
  const rows = [{ kind: 'entry', name: manifest[entryKey].file, bytes: size(entry), budget: ENTRY_BUDGET }];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry || !chunk.file.endsWith('.js')) continue;
    const own = [...staticClosure(manifest, key)].filter((k) => !entry.has(k));
    const route = (chunk.src ?? key).startsWith('src/pages/');
    rows.push({
      kind: route ? 'route' : 'on demand',
      name: chunk.src ?? key,
      bytes: size(own),
      budget: CHUNK_BUDGET,
    });
  }
  return rows.map((r) => ({ ...r, over: r.bytes > r.budget }));
}

/** Prints the sizes; true when every budget holds. */
export function checkBudget(dist) {
  const rows = measureBuild(dist);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log('\nClient size (gzip):');
  for (const r of rows.sort((a, b) => b.bytes - a.bytes)) {
    const budget = ` of ${kb(r.budget)}${r.over ? '  OVER BUDGET' : ''}`;
    console.log(`  ${r.kind.padEnd(9)} ${kb(r.bytes).padStart(9)}${budget}  ${r.name}`);
  }
  return rows.every((r) => !r.over);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const ok = checkBudget(process.argv[2] ?? path.join(process.cwd(), 'app', 'dist'));
  process.exit(ok ? 0 : 1);
}
