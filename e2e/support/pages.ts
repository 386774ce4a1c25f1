// What the browser tests read of the page stack: the page on top and its name, and the banners of a strip;
// and how they open a page as a signed-in user.
import type { Locator, Page } from '@playwright/test';
import { rememberSession, type Session } from './accounts.ts';

const SPLASH_MS = 3500;

/** Opens a location signed in (or not), in a language when given, past the splash; time then runs on by itself. */
export async function openAs(page: Page, session: Session | null, location: string, language?: string) {
  if (session) await rememberSession(page, session);
  if (language) {
    await page.addInitScript(
      (code) => localStorage.setItem('ilvo:__locale_key__', JSON.stringify(code)),
      language,
    );
  }
  await page.clock.install();
  await page.goto(location);
  await page.clock.runFor(SPLASH_MS + 100);
  await page.clock.resume();
}

/** The page on top of the stack (pages on their way out are hidden from the user). */
export function top(page: Page): Locator {
  return page.locator('.rv-page:not([aria-hidden])').last();
}

/** The name of the page shown: "NavBarPage/<tab>" for the tab shell, "splash" while it shows. */
export async function shown(page: Page): Promise<string> {
  return page.evaluate(() => {
    const last = [...document.querySelectorAll('.rv-page:not([aria-hidden])')].at(-1);
    if (!last) return 'nothing';
    if (last.querySelector('[data-testid=splash]')) return 'splash';
    const shell = last.querySelector<HTMLElement>('[data-testid=nav-bar-page]');
    if (shell) return `NavBarPage/${shell.dataset.tab}`;
    return last.querySelector<HTMLElement>('[data-page]')?.dataset.page ?? 'unknown';
  });
}

/**
 * The banners a home strip shows, by document id, in order; none while the strip is loading (a home page
 * may load a strip twice as it starts, so callers poll).
 */
export async function stripBanners(page: Page, strip: 'top' | 'middle' | 'bottom'): Promise<string[] | null> {
  return top(page).evaluate((el, name) => {
    const box = el.querySelector(`[data-strip=${name}][data-state=done]`);
    if (!box) return null;
    return [...box.querySelectorAll<HTMLElement>('[data-testid^=banner-]')]
      .map((e) => e.dataset.testid!.slice('banner-'.length))
      .filter((id) => id !== 'button' && id !== 'picture');
  }, strip);
}
