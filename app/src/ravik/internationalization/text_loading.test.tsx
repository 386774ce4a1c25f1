// The built client ships one text chunk per language: only English is here at first, the others arrive
// when asked for. The chunks are stood in for by this file's module, with arrivals the test controls.
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferencesStore, webPreferencesBackend } from '../../platform/preferences/preferences';

/**
 * vi.mock is moved above the imports, so its factory can use only values that exist by then;
 * vi.hoisted moves this object up with it. The tests settle the pending loads through waiting and
 * count the requests through fetched.
 */
const arrivals = vi.hoisted(() => {
  type Texts = Record<string, string>;
  // Holds the settle functions of the latest request per language. A repeated request replaces the
  // entry, so after a failed load a test settles the second promise and not the one already
  // rejected.
  const waiting = new Map<string, { resolve: (t: { default: Texts }) => void; reject: (e: Error) => void }>();
  // One entry per loader call, in call order, repeats included; this is how a test tells a shared
  // load from a second one.
  const fetched: string[] = [];
  // Calling the loader records the request at once, since a promise's executor runs synchronously,
  // but the promise stays pending until the test resolves or rejects it. Tests can therefore check
  // fetched right after a choice, without waiting.
  const loader = (code: string) => () =>
    new Promise<{ default: Texts }>((resolve, reject) => {
      fetched.push(code);
      waiting.set(code, { resolve, reject });
    });
  return { waiting, fetched, loader };
});

// Only English is preloaded, and ru and uk each have a loader, so choosing one of these takes the
// waiting path of setLanguage. The English heading here differs from the one in the real table, so
// a match shows that the texts come from this module.
vi.mock('virtual:interface-texts', () => ({
  preloaded: { en: { '625nr9uc': 'Choose the language' } },
  loaders: { ru: arrivals.loader('ru'), uk: arrivals.loader('uk') },
}));

// Fresh modules for each test: every test starts with English alone.
let RvLocalizations: typeof import('./internationalization').RvLocalizations;
/**
 * Assigned anew before each test. Code below has to go through these variables, because a static
 * import of the modules would keep the loaded texts of earlier tests.
 */
let provider: typeof import('./localizations_provider');

let choose: (code: string) => void = () => {};
/**
 * The text of every render, not just the last one, so an empty heading that showed only for a
 * moment is still caught.
 */
const shown: string[] = [];

/**
 * Takes the hooks from provider at call time, so it uses the context of the freshly imported
 * module, the same one whose provider app() renders.
 */
function Title() {
  const loc = provider.useRvLocalizations();
  choose = provider.useSetAppLanguage();
  const text = loc.getText('625nr9uc');
  shown.push(text);
  return <h1>{text}</h1>;
}

/**
 * Delivers the texts of a language that was requested before; without a request there is no
 * waiting entry and the call throws. The async act lets the promise chain run to its end, from
 * storing the texts to applying the choice and rendering again, before the test goes on.
 */
async function arrive(code: string, texts: Record<string, string>) {
  await act(async () => arrivals.waiting.get(code)!.resolve({ default: texts }));
}

/**
 * Starts in English by initialLanguage, so neither the device languages nor the store decide the
 * first view.
 */
function app() {
  const { RvLocalizationsProvider } = provider;
  return render(
    <RvLocalizationsProvider initialLanguage="en">
      <Title />
    </RvLocalizationsProvider>,
  );
}

// The loaded texts, the pending loads and the open store are module-level state, so the module
// registry is reset before the imports. Both imports follow the same reset: the provider then
// works with the very RvLocalizations instance that the tests initialize and query.
beforeEach(async () => {
  vi.resetModules();
  ({ RvLocalizations } = await import('./internationalization'));
  provider = await import('./localizations_provider');
  localStorage.clear();
  // Emptied in place, because Title and the loaders keep pushing into these same arrays.
  shown.length = 0;
  arrivals.fetched.length = 0;
  // Has to run on the newly imported class: its store variable starts as null, and both storing a
  // choice and getStoredLocale throw until it is set.
  await RvLocalizations.initialize(await createPreferencesStore(webPreferencesBackend));
});

describe('texts loaded per language', () => {
  // Follows one choice through the waiting path: request, old text still shown, arrival, switch,
  // store.
  it('keeps the old language on screen until the new one has arrived, then stores the choice', async () => {
    app();
    act(() => choose('ru'));
    // The request goes out within the choice itself; nothing has been awaited up to here.
    expect(arrivals.fetched).toEqual(['ru']);
    expect(screen.getByRole('heading').textContent).toBe('Choose the language');
    // Storing is part of applying the choice, so a language whose texts have not arrived is not
    // kept for the next start either.
    expect(RvLocalizations.getStoredLocale()).toBeNull();
    await arrive('ru', { '625nr9uc': 'Выбери язык' });
    expect(screen.getByRole('heading').textContent).toBe('Выбери язык');
    // Covers the renders in between too: the locale changes only after the texts are in the map,
    // so no render looked up a language without texts.
    expect(shown).not.toContain('');
    expect(RvLocalizations.getStoredLocale()?.languageCode).toBe('ru');
    // Back to a language that is here: at once, with nothing fetched again.
    act(() => choose('en'));
    expect(screen.getByRole('heading').textContent).toBe('Choose the language');
    // English was preloaded, so textsLoaded is true and the choice applies without a loader call.
    expect(arrivals.fetched).toEqual(['ru']);
  });

  // The rejection ends in the error handler of setLanguage, which warns and leaves the locale
  // alone. The pending entry is removed on failure as well as on success, so the next choice calls
  // the loader again.
  it('a failed fetch keeps the language shown and is tried again at the next choice', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    app();
    act(() => choose('uk'));
    // Rejecting inside an async act lets the cleanup of the pending load finish. A choice made
    // before that would join the failed promise and not start a new one.
    await act(async () => arrivals.waiting.get('uk')!.reject(new Error('offline')));
    expect(screen.getByRole('heading').textContent).toBe('Choose the language');
    expect(warn).toHaveBeenCalledTimes(1);
    act(() => choose('uk'));
    // Two requests for uk: the failed one and the new one. The arrival below settles the second,
    // since it replaced the first in waiting.
    expect(arrivals.fetched.filter((c) => c === 'uk')).toHaveLength(2);
    await arrive('uk', { '625nr9uc': 'Обери мову' });
    expect(screen.getByRole('heading').textContent).toBe('Обери мову');
  });

  // The choices are numbered: ru gets 1, uk gets 2. When uk arrives, 2 is the latest and applies.
  // When ru arrives later, its texts are kept in memory, but 1 is no longer the latest, so neither
  // the view nor the stored code changes.
  it('of two quick choices the later one wins, whichever arrives first', async () => {
    app();
    act(() => choose('ru'));
    act(() => choose('uk'));
    await arrive('uk', { '625nr9uc': 'Обери мову' });
    await arrive('ru', { '625nr9uc': 'Выбери язык' });
    expect(screen.getByRole('heading').textContent).toBe('Обери мову');
    expect(RvLocalizations.getStoredLocale()?.languageCode).toBe('uk');
  });

  // Calls the loading method directly, without a view. The second call finds the pending promise
  // of the first and returns it, so one request serves both.
  it('asks once for a language however often it is asked, and has nothing to fetch outside the table', async () => {
    const first = RvLocalizations.loadTexts('ru');
    const second = RvLocalizations.loadTexts('ru');
    expect(arrivals.fetched).toEqual(['ru']);
    // A requested language does not count as loaded; only the arrival puts it into the map that
    // textsLoaded checks.
    expect(RvLocalizations.textsLoaded('ru')).toBe(false);
    await arrive('ru', { '625nr9uc': 'Выбери язык' });
    await Promise.all([first, second]);
    expect(RvLocalizations.textsLoaded('ru')).toBe(true);
    // 'de' is outside the table, so textsLoaded reports true for it and loadTexts resolves at once
    // without looking for a loader.
    await expect(RvLocalizations.loadTexts('de')).resolves.toBeUndefined();
    expect(arrivals.fetched).toEqual(['ru']);
  });
});
