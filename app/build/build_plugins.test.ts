// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Plugin, ResolvedConfig } from 'vite';
import { kTranslationsMap } from '../src/ravik/internationalization/translations.ts';
import { FONT_SUBSETS, keepFontSubsets } from './font_subsets.ts';
import { interfaceTextsPlugin, readTextTable } from './interface_texts.ts';
import { precompressFolder } from './precompress.ts';

/**
 * An ES module has no `require` of its own. This one is used for `require.resolve`, which finds a
 * font package's style sheet wherever the package is installed.
 */
const require = createRequire(import.meta.url);
const TABLE = path.resolve(__dirname, '../src/ravik/internationalization/translations.ts');

describe('font subsets', () => {
  it.each([
    ['roboto', '400'],
    ['golos-text', '600'],
    ['lexend-deca', '400'],
  ])('%s %s keeps the faces of the four scripts it has, woff2 only', (family, weight) => {
    const css = fs.readFileSync(require.resolve(`@fontsource/${family}/${weight}.css`), 'utf8');
    const kept = keepFontSubsets(css, family);
    // Each face in the package's sheet follows a comment with its name, such as
    // `roboto-latin-400-normal`. `keepFontSubsets` chooses by that name and keeps the comment with
    // its block, so the names left over tell which faces stayed.
    const faces = [...kept.matchAll(/\/\*\s*([a-z0-9-]+)\s*\*\//g)].map((m) => m[1]);
    // A subset counts as expected only if the package's own sheet names it, so a family without
    // one of the four scripts still passes.
    const expected = FONT_SUBSETS.map((s) => `${family}-${s}-${weight}-normal`).filter((f) =>
      css.includes(f),
    );
    expect(faces.sort()).toEqual(expected.sort());
    // Without this check, a change in the package's naming would leave both lists empty, and the
    // comparison above would pass on nothing.
    expect(faces.length).toBeGreaterThan(0);
    expect(kept.match(/@font-face/g)).toHaveLength(faces.length);
    // The closing bracket matters: `.woff2)` does not match `.woff)`, so this finds just the older
    // format.
    expect(kept).not.toMatch(/\.woff\)/);
    expect(kept.match(/\.woff2\)/g)).toHaveLength(faces.length);
  });
});

describe('precompressed copies', () => {
  it('writes brotli and gzip copies of text files that decode to the file, and leaves the rest alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-precompress-'));
    try {
      fs.mkdirSync(path.join(dir, 'assets'));
      // Each array item takes about 26 bytes in UTF-8, so the script is some 5,200 bytes: well
      // above the 512-byte minimum, and repetitive enough that both packed copies come out smaller
      // and are written.
      const script = 'export const texts = ' + JSON.stringify(Array(200).fill('Поиск услуги')) + ';\n';
      fs.writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js'), script);
      // The extension qualifies, but three bytes are under the minimum, so the size check is what
      // skips this one.
      fs.writeFileSync(path.join(dir, 'tiny.css'), 'a{}');
      // 4096 equal bytes would shrink to almost nothing, so the absence of copies can come only
      // from the extension.
      fs.writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(4096, 7));
      precompressFolder(dir);
      const file = path.join(dir, 'assets', 'index-AbCd1234.js');
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(script);
      expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(script);
      // This lists the top folder alone, where no `.br` or `.gz` may appear; the copies inside
      // `assets` were proved by the two reads above.
      expect(fs.readdirSync(dir).sort()).toEqual(['assets', 'picture.png', 'tiny.css']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Vite types `load` as a function or an object with a handler, called on a large plugin context.
 * The cast narrows it to the one context method this plugin uses.
 */
type LoadHook = (this: { addWatchFile(file: string): void }, id: string) => Promise<string | null>;

/**
 * `configResolved` has to run before `load`, because the plugin's `building` flag starts as false
 * and is set there. The mode is given as production since a build in mode `test` would get the
 * serving form of the module.
 */
function builtPlugin(command: 'build' | 'serve'): Plugin {
  const plugin = interfaceTextsPlugin(TABLE);
  (plugin.configResolved as (c: Partial<ResolvedConfig>) => void)({ command, mode: 'production' });
  return plugin;
}

/**
 * Calls the hook directly, without `resolveId`, so callers pass ids that already carry the `\0`
 * prefix `resolveId` would add. The context must offer `addWatchFile`, which the hook calls for a
 * language id before it reads the table.
 */
async function load(plugin: Plugin, id: string): Promise<string | null> {
  const watched: string[] = [];
  const code = await (plugin.load as LoadHook).call({ addWatchFile: (f) => watched.push(f) }, id);
  return code;
}

/**
 * Runs generated code by importing it as a data URL. That works for a language chunk because it is
 * a lone `export default` with no imports, which could not be resolved from such a URL. Base64
 * keeps quotes and Cyrillic text intact.
 */
async function evaluate(code: string): Promise<Record<string, unknown>> {
  return import(/* @vite-ignore */ `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

describe('interface texts per language', () => {
  it('reads the table as the app merges it', async () => {
    const groups = await readTextTable(TABLE);
    // The set folds a key that occurs in several groups into one, as the map on the other side
    // does.
    const keys = new Set(groups.flatMap((g) => Object.keys(g.texts)));
    expect(keys).toEqual(new Set(kTranslationsMap().keys()));
  });

  it.each(['en', 'ru', 'uk'] as const)(
    'the %s chunk holds exactly that column of the table',
    async (language) => {
      const code = await load(builtPlugin('build'), `\0virtual:interface-texts/${language}`);
      const { default: texts } = (await evaluate(code!)) as { default: Record<string, string> };
      // The expected column comes from the app's own map, while the chunk comes from the
      // transpiled table file, so a difference in how the two merge groups shows up here.
      const expected = Object.fromEntries(
        [...kTranslationsMap()].map(([key, entry]) => [key, entry[language]]),
      );
      expect(texts).toEqual(expected);
    },
  );

  it('a build fetches each language on demand; serving and tests have them all from the start', async () => {
    const built = await load(builtPlugin('build'), '\0virtual:interface-texts');
    // The specifier is a literal string in the generated code, which lets the bundler see it and
    // split off a chunk for the language.
    expect(built).toContain("en: () => import('virtual:interface-texts/en')");
    expect(built).toContain('export const preloaded = {};');
    const served = await load(builtPlugin('serve'), '\0virtual:interface-texts');
    // The plugin writes the path as a JSON string, so the comparison quotes it the same way; on
    // Windows the backslashes are doubled in both.
    expect(served).toContain(JSON.stringify(TABLE));
    expect(served).toContain('export const loaders = {};');
    // The part after the slash, `de`, is not among the plugin's languages. The hook is async, so
    // its throw arrives as a rejected promise.
    await expect(load(builtPlugin('build'), '\0virtual:interface-texts/de')).rejects.toThrow(
      'No interface texts',
    );
  });
});

describe('size budget', () => {
  it('counts the entry with its static imports and each chunk with what it adds, and flags every chunk over budget', async () => {
    const { measureBuild, CHUNK_BUDGET } = await import('../../scripts/size_budget.mjs');
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-budget-'));
    try {
      fs.mkdirSync(path.join(dist, '.vite'));
      fs.mkdirSync(path.join(dist, 'assets'));
      // Random bytes do not compress: each file's gzip size is about its length.
      const file = (name: string, bytes: number) => {
        // The helper writes the file and returns its manifest path, so building the manifest
        // object below also fills the `assets` folder before anything is measured.
        fs.writeFileSync(path.join(dist, 'assets', name), crypto.randomBytes(bytes));
        return `assets/${name}`;
      };
      const manifest = {
        'index.html': { file: file('index.js', 1000), isEntry: true, imports: ['_shared.js'] },
        '_shared.js': { file: file('shared.js', 2000) },
        '_route_lib.js': { file: file('route_lib.js', CHUNK_BUDGET) },
        'src/pages/home/home_page_widget.tsx': {
          file: file('home.js', 500),
          src: 'src/pages/home/home_page_widget.tsx',
          isDynamicEntry: true,
          imports: ['index.html', '_shared.js', '_route_lib.js'],
        },
        'virtual:interface-texts/en': { file: file('en.js', 300), isDynamicEntry: true },
        // A sheet's chunk, outside the pages, and a library it fetches apart.
        'src/components/sheet_widget.tsx': {
          file: file('sheet.js', CHUNK_BUDGET + 100),
          src: 'src/components/sheet_widget.tsx',
          isDynamicEntry: true,
          imports: ['index.html'],
        },
        '../node_modules/big_library/index.js': {
          file: file('big_library.js', CHUNK_BUDGET - 2000),
          src: '../node_modules/big_library/index.js',
          isDynamicEntry: true,
        },
      };
      fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
      const rows = measureBuild(dist);
      const by = (kind: string) => rows.find((r) => r.kind === kind)!;
      const named = (name: string) => rows.find((r) => r.name === name)!;
      // The entry's 1000 bytes and the 2000 of its static import make 3000. Gzip adds a few dozen
      // bytes of framing to random data, hence a lower bound of 3000 and an upper one of 3200.
      expect(by('entry').bytes).toBeGreaterThan(3000);
      expect(by('entry').bytes).toBeLessThan(3200);
      expect(by('route').name).toBe('src/pages/home/home_page_widget.tsx');
      // The page's own 500 bytes are far below the budget; it is the library it imports
      // statically, exactly `CHUNK_BUDGET` long, that takes the sum past the limit.
      expect(by('route').bytes).toBeGreaterThan(CHUNK_BUDGET + 500);
      expect(by('route').over).toBe(true);
      expect(named('virtual:interface-texts/en').over).toBe(false);
      expect(named('src/components/sheet_widget.tsx')).toMatchObject({ kind: 'on demand', over: true });
      // This library stays 2000 bytes under the budget, which leaves ample room for gzip's
      // framing.
      expect(named('../node_modules/big_library/index.js').over).toBe(false);
      expect(by('entry').over).toBe(false);
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('inline style sheet', () => {
  it('writes a linked sheet of the bundle into the page and leaves any other link alone', async () => {
    const { inlineStylesheets } = await import('./inline_stylesheet.ts');
    // The first link's captured path, `assets/index-AbCd1234.css`, has lost its leading slash and
    // so equals a bundle key. The second gives `other.css`, which the bundle lacks, and its tag is
    // returned unchanged.
    const html =
      '<head><link rel="stylesheet" crossorigin href="/assets/index-AbCd1234.css">' +
      '<link rel="stylesheet" href="/other.css"></head>';
    const bundle = {
      'assets/index-AbCd1234.css': { type: 'asset', source: '.rv-splash{inset:0}' },
    } as unknown as Parameters<typeof inlineStylesheets>[1];
    expect(inlineStylesheets(html, bundle)).toBe(
      '<head><style>.rv-splash{inset:0}</style><link rel="stylesheet" href="/other.css"></head>',
    );
  });
});

describe('start after the first paint', () => {
  // The attributes stand in the exact order the patterns of `startAfterPaint` expect. Those
  // patterns also take the white space before each tag, which is why the head shrinks to
  // `<head>\n</head>` in the first case.
  const built =
    '<head>\n    <script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>\n' +
    '    <link rel="modulepreload" crossorigin href="/assets/runtime-EfGh5678.js">\n</head>' +
    '<body><div id="root"><img src="/splash.gif"></div></body>';

  /** Runs the page's starter with a stand-in browser; says what it imported and preloaded, and when. */
  async function runStarter(html: string, { hidden = false, paintObserved = true } = {}) {
    // The starter is the one module script without further attributes, and it must be a single
    // line, since the dot does not match a line break.
    const script = /<script type="module">(.*)<\/script>/.exec(html)![1];
    const imported: string[] = [];
    const preloaded: string[] = [];
    let paint: ((list: { getEntriesByName(name: string): unknown[] }) => void) | null = null;
    let pictureError: (() => void) | null = null;
    const document = {
      hidden,
      // Whatever the selector, a picture is found, so a visible page takes the waiting branch. The
      // event name can be ignored because the starter listens for `error` alone.
      querySelector: () => ({
        addEventListener: (_: string, f: () => void) => (pictureError = f),
        // This promise never settles, so the decoding fallback cannot start the app behind a
        // test's back.
        decode: () => new Promise(() => {}),
      }),
      createElement: () => ({}),
      head: { append: (l: { href: string }) => preloaded.push(l.href) },
    };
    class PerformanceObserver {
      static supportedEntryTypes = paintObserved ? ['paint'] : [];
      constructor(f: typeof paint) {
        paint = f;
      }
      observe() {}
    }
    // A real `import()` cannot be intercepted, so its call is renamed to the `load` parameter. The
    // other parameters shadow the globals, while `setTimeout` stays real, including the starter's
    // two-second fallback.
    const run = new Function('document', 'PerformanceObserver', 'load', script.replace('import(', 'load('));
    run(document, PerformanceObserver, (src: string) => imported.push(src));
    return {
      imported,
      preloaded,
      // The list answers for the reported name alone: after `first-paint`, a query for
      // `first-contentful-paint` comes back empty.
      paint: (name: string) => paint?.({ getEntriesByName: (n) => (n === name ? [{}] : []) }),
      fail: () => pictureError?.(),
    };
  }

  it('asks for the entry and its preloads only once the splash has painted', async () => {
    const { startAfterPaint } = await import('./start_after_paint.ts');
    const html = startAfterPaint(built);
    // Nothing in the head asks for a script before the first paint.
    expect(html.split('<body>')[0]).toBe('<head>\n</head>');
    const page = await runStarter(html);
    page.paint('first-paint');
    // A start would be queued with a zero timeout, so a short wait gives it the chance to happen;
    // 5 ms is still far from the two-second fallback.
    await new Promise((r) => setTimeout(r, 5));
    expect(page.imported).toEqual([]);
    page.paint('first-contentful-paint');
    // The second report queues another start, and the starter's `started` flag turns it into
    // nothing, so one import is expected.
    page.paint('first-contentful-paint');
    await new Promise((r) => setTimeout(r, 5));
    expect(page.imported).toEqual(['/assets/index-AbCd1234.js']);
    expect(page.preloaded).toEqual(['/assets/runtime-EfGh5678.js']);
  });

  it.each([
    ['a hidden tab', { hidden: true }, () => {}],
    ['a splash picture that fails', {}, (page: { fail(): void }) => page.fail()],
  ])('starts at once in %s', async (_, options, act) => {
    const { startAfterPaint } = await import('./start_after_paint.ts');
    const page = await runStarter(startAfterPaint(built), options);
    // Both cases call `start` synchronously, one while the script runs and one as the error
    // listener itself, so no wait is needed before the check.
    act(page);
    expect(page.imported).toEqual(['/assets/index-AbCd1234.js']);
  });

  it('leaves a page without a built entry alone', async () => {
    const { startAfterPaint } = await import('./start_after_paint.ts');
    // A source page's script has no `crossorigin` and ends in `.tsx`, so the entry pattern finds
    // nothing and the same text comes back.
    expect(startAfterPaint('<body><script type="module" src="/src/main.tsx"></script></body>')).toBe(
      '<body><script type="module" src="/src/main.tsx"></script></body>',
    );
  });
});
