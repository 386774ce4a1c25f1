// Every font the theme names is bundled; nothing is loaded from outside. The build keeps the latin,
// latin-ext, cyrillic and cyrillic-ext faces of these weights (app/build/font_subsets.ts).
import '@fontsource/golos-text/400.css';
import '@fontsource/golos-text/500.css';
import '@fontsource/golos-text/600.css';
import '@fontsource/golos-text/700.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import '@fontsource/lexend-deca/400.css';
import '@fontsource/lexend-deca/600.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';

/** The faces the language choice and the sign-in pages set their texts in. */
const FIRST_SCREEN_FACES = ['400 16px "Golos Text"', '500 16px "Golos Text"', '700 16px Nunito'];

/** Letters that pick the faces of a language's script (the wordmark is latin in every language). */
function sampleText(languageCode: string): string {
  return languageCode === 'en' ? 'ILVO' : 'ILVO Яя';
}

/** The faces the sign-in and sign-up forms add. */
export const SIGN_IN_FACES = ['400 16px Nunito', '700 16px "Golos Text"'];
/** The faces the home page adds (its headings). */
export const HOME_FACES = ['600 16px "Golos Text"'];

/** Starts fetching the faces for the language, so the texts set in them never wait for them. */
export function preloadFonts(faces: readonly string[], languageCode: string): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of faces) {
    document.fonts.load(face, sampleText(languageCode)).catch(() => undefined);
  }
}

/** Starts fetching the first screen's faces for the language, so its texts never wait for them. */
export function preloadFirstScreenFonts(languageCode: string): void {
  preloadFonts(FIRST_SCREEN_FACES, languageCode);
}
