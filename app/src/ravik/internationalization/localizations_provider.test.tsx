/*
 * Renders a small page inside the real provider and checks which language it shows, from the
 * stored choice, the device languages or a given starting language. startApp repeats the start-up
 * order, opening the preferences store and then rendering, because the provider reads the stored
 * locale in its first render. The page hands its language setter out through a module variable, so
 * a test can switch the language without a control on screen. The state shared between tests is
 * the browser storage and the spies, which the hooks reset. resolveLocale is also tested by
 * itself, without rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferencesStore, webPreferencesBackend } from '../../platform/preferences/preferences';
import { RvLocalizations } from './internationalization';
import {
  resolveLocale,
  RvLocalizationsProvider,
  useRvLocalizations,
  useSetAppLanguage,
} from './localizations_provider';

/**
 * Page overwrites this at each render with the provider's setter; until the first render a call
 * does nothing.
 */
let choose: (code: string) => void = () => {};

/**
 * Reads one text from the table and one inline variant, so a switch that reached only one of the
 * two lookup paths would show up. Both are read at render, which is why a change of the context
 * value is enough to update them.
 */
function Page() {
  const loc = useRvLocalizations();
  choose = useSetAppLanguage();
  return (
    <>
      <h1>{loc.getText('625nr9uc')}</h1>
      <p>{loc.getVariableText('Hello', 'Привет', 'Привіт')}</p>
    </>
  );
}

/**
 * Each call opens a new store over the same web backend, so a second call stands for a reload:
 * only what was written to the backend carries over.
 */
async function startApp() {
  // what start-up does before the first view: open the store, then read the stored language
  await RvLocalizations.initialize(await createPreferencesStore(webPreferencesBackend));
  // Rendering has to come after initialize: without initialLanguage the provider calls
  // getStoredLocale in its state initializer, and that throws while no store is open.
  return render(
    <RvLocalizationsProvider>
      <Page />
    </RvLocalizationsProvider>,
  );
}

/**
 * Replaces the getter of navigator.languages, which deviceLanguages reads when no stored locale
 * exists. An empty list does not mean "no device language": the code then falls back to
 * navigator.language.
 */
function setDeviceLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

// A stored language takes precedence over the device languages, so one left by an earlier test
// would decide what the next one shows.
beforeEach(() => localStorage.clear());
// Unmounting keeps a later getByRole('heading') from finding two headings; restoring the mocks
// gives back the real navigator.languages, console and Storage methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('RvLocalizationsProvider', () => {
  // The device says English throughout, so the Ukrainian heading after the second start can only
  // come from the stored choice.
  it('switches every text at once and opens in the chosen language after a reload', async () => {
    setDeviceLanguages(['en-US']);
    const first = await startApp();
    expect(screen.getByRole('heading').textContent).toBe('Language');

    // The heading is read right after act, with nothing awaited. This holds because the Ukrainian
    // texts are already loaded here, so setLanguage applies the choice in the same call.
    act(() => choose('uk'));
    expect(screen.getByRole('heading').textContent).toBe('Мова');
    expect(screen.getByText('Привіт')).toBeTruthy();

    // setLanguage does not wait for the write, so the stored value is polled. Each attempt opens a
    // new store, which shows what reached the backend and not what the app's own store holds in
    // memory.
    await vi.waitFor(async () => {
      const store = await createPreferencesStore(webPreferencesBackend);
      expect(store.getString('__locale_key__')).toBe('uk');
    });
    // The first tree has to go before the second start, or two headings would be on the page and
    // getByRole would throw.
    first.unmount();

    await startApp();
    expect(screen.getByRole('heading').textContent).toBe('Мова');
  });

  // Only the part before the first hyphen or underscore counts, and the first served language
  // wins: ['de-DE', 'ru-RU'] becomes 'de', 'ru'; 'de' is not served, so the heading is Russian.
  // With 'de-DE' alone nothing matches and English is used.
  it.each([
    [['uk-UA', 'en-US'], 'Мова'],
    [['de-DE', 'ru-RU'], 'Язык'],
    [['de-DE'], 'Language'],
    [[], 'Language'],
  ])('follows the device languages %o when none is stored', async (languages, heading) => {
    setDeviceLanguages(languages);
    await startApp();
    expect(screen.getByRole('heading').textContent).toBe(heading);
  });

  // The write is made to fail only after the start, so opening the store is not affected. The
  // interface must still change, since setLocale runs before storeLocale and does not depend on
  // its result.
  it('keeps the chosen language for the run when storing it fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await startApp();
    // The methods of localStorage live on Storage.prototype, so the spy is placed there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    act(() => choose('ru'));
    expect(screen.getByRole('heading').textContent).toBe('Язык');
    // The warning comes from the catch of the storing promise, which runs after the switch itself,
    // so it is waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  // Renders directly and not through startApp: with initialLanguage given, the state initializer
  // takes createLocale('ru') and does not call getStoredLocale.
  it('starts in a given language without reading the store', () => {
    render(
      <RvLocalizationsProvider initialLanguage="ru">
        <Page />
      </RvLocalizationsProvider>,
    );
    expect(screen.getByText('Привет')).toBeTruthy();
  });

  // Without a provider the context holds its default, null, and the hook throws. console.error is
  // silenced because React reports errors thrown during rendering there.
  it('refuses a lookup outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Page />)).toThrow(/RvLocalizationsProvider/);
  });
});

describe('resolveLocale', () => {
  // The third column is the device list, with ['uk-UA'] used when it is undefined. A chosen 'de'
  // gives English although the device offers Ukrainian, because device languages count only when
  // nothing was chosen. A chosen uk_UA is not served as a whole text, so it is reduced to its
  // language 'uk'. 'ru_RU' shows that an underscore separates the parts as well as a hyphen does.
  it.each([
    [{ languageCode: 'uk' }, 'uk', undefined],
    [{ languageCode: 'uk', countryCode: 'UA' }, 'uk', undefined],
    [{ languageCode: 'de' }, 'en', undefined],
    [null, 'ru', ['ru_RU']],
  ])('shows %o as %s', (chosen, languageCode, device) => {
    expect(resolveLocale(chosen, device ?? ['uk-UA'])).toEqual({ languageCode });
  });
});
