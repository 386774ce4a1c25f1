// The interface texts as one chunk per language, made from the text table at build time: the client loads
// the current language's chunk first and another one only when the user switches to it. While serving and
// testing, the module reads the table itself, so an edit to it shows at once and every language is there.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { languageTable } from '../src/ravik/internationalization/language_tables.ts';
import type { RvTextGroup, TableLanguage } from '../src/ravik/internationalization/translations.ts';

export const TEXTS_MODULE = 'virtual:interface-texts';
const LANGUAGES: readonly TableLanguage[] = ['en', 'ru', 'uk'];
const RESOLVED = `\0${TEXTS_MODULE}`;

/** Runs the table module (it imports nothing) and returns its groups. */
export async function readTextTable(file: string): Promise<readonly RvTextGroup[]> {
  const source = fs.readFileSync(file, 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  const url = `data:text/javascript;base64,${Buffer.from(js).toString('base64')}`;
  const table = (await import(/* @vite-ignore */ url)) as { kTranslationGroups?: readonly RvTextGroup[] };
  if (!Array.isArray(table.kTranslationGroups)) throw new Error(`${file} exports no kTranslationGroups`);
  return table.kTranslationGroups;
}

export function interfaceTextsPlugin(tableFile: string): Plugin {
  let building = false;
  const table = path.resolve(tableFile);
  const tablesModule = path.join(path.dirname(table), 'language_tables.ts');
  return {
    name: 'ilvo-interface-texts',
    configResolved(config) {
      building = config.command === 'build' && config.mode !== 'test';
    },
    resolveId(id) {
      if (id === TEXTS_MODULE || id.startsWith(`${TEXTS_MODULE}/`)) return `\0${id}`;
      return null;
    },
    async load(id) {
      if (id === RESOLVED) {
        if (!building) {
          const imports = `import { kTranslationGroups } from ${JSON.stringify(table)};\nimport { languageTable } from ${JSON.stringify(tablesModule)};\n`;
          const all = LANGUAGES.map((l) => `${l}: languageTable(kTranslationGroups, '${l}')`).join(', ');
          return `${imports}export const preloaded = { ${all} };\nexport const loaders = {};\n`;
        }
        const loaders = LANGUAGES.map((l) => `${l}: () => import('${TEXTS_MODULE}/${l}')`).join(', ');
        return `export const preloaded = {};\nexport const loaders = { ${loaders} };\n`;
      }
      const language = id.startsWith(`${RESOLVED}/`)
        ? (id.slice(RESOLVED.length + 1) as TableLanguage)
        : null;
      if (!language) return null;
      if (!LANGUAGES.includes(language)) throw new Error(`No interface texts for "${language}"`);
      this.addWatchFile(table);
      const texts = languageTable(await readTextTable(table), language);
      // A JSON text parses faster than the same object written as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});\n`;
    },
  };
}
