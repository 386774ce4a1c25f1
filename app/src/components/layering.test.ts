// The floors of the source tree: the administration screens build on the shared components, so nothing
// under components/ may reach into admin/ (a shared piece that both need lives in the kit or here).
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const here = path.dirname(new URL(import.meta.url).pathname);
const admin = path.resolve(here, '..', 'admin');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every module a file names: static imports and re-exports (type-only ones too) and dynamic imports. */
function importedSpecifiers(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/g))
    found.push(m[1]);
  for (const m of text.matchAll(/(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g)) found.push(m[1]);
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(m[1]);
  return found;
}

describe('layering', () => {
  it('reads static, type-only, re-exported and dynamic imports', () => {
    const text = [
      "import { a } from '../x';",
      "import type {\n  B,\n} from '../../y';",
      "export { c } from './z';",
      "import './side_effect';",
      "const m = await import('../../admin/w');",
    ].join('\n');
    expect(importedSpecifiers(text)).toEqual(['../x', '../../y', './z', './side_effect', '../../admin/w']);
  });

  it('no module under components/ imports one under admin/', () => {
    const self = new URL(import.meta.url).pathname;
    const offending = sources(here)
      .filter((file) => file !== self)
      .flatMap((file) =>
        importedSpecifiers(fs.readFileSync(file, 'utf8'))
          .filter((s) => s.startsWith('.'))
          .map((s) => path.resolve(path.dirname(file), s))
          .filter((target) => target === admin || target.startsWith(admin + path.sep))
          .map((target) => `${path.relative(here, file)} -> ${path.relative(here, target)}`),
      );
    expect(offending).toEqual([]);
  });
});
