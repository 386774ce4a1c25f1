// The bundled fonts' style sheets keep only the scripts of the interface languages, and only woff2 (every
// browser the app supports reads it, so the woff copies would be built and never fetched).
import type { Plugin } from 'vite';

export const FONT_SUBSETS = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext'] as const;

const FACE = /\/\*\s*([a-z0-9-]+)\s*\*\/\s*@font-face\s*\{[^}]*\}\s*/g;
const WOFF_SOURCE = /,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g;

/** A font package's style sheet for one weight, with the faces of other scripts and the woff sources dropped. */
export function keepFontSubsets(
  css: string,
  family: string,
  subsets: readonly string[] = FONT_SUBSETS,
): string {
  const face = new RegExp(`^${family}-(${subsets.join('|')})-\\d+-(normal|italic)$`);
  return css.replace(FACE, (block, name: string) => (face.test(name) ? block : '')).replace(WOFF_SOURCE, '');
}

export function fontSubsetsPlugin(): Plugin {
  return {
    name: 'ilvo-font-subsets',
    enforce: 'pre',
    transform(code, id) {
      const m = /@fontsource\/([a-z0-9-]+)\/[^/?]*\.css(\?|$)/.exec(id);
      if (!m) return null;
      return { code: keepFontSubsets(code, m[1]), map: null };
    },
  };
}
