/*
 * Renders the loading placeholders, the empty-list text and the spinner, and checks what ends up
 * in the DOM. The cards are checked for shimmer count and width, the text for following the
 * interface language, and the spinner for ignoring its size props.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdCardLoaderShimmerWidget } from './ad_card_loader_shimmer/ad_card_loader_shimmer_widget';
import { SpecialistCardLoaderShimmerWidget } from './specialist_card_loader_shimmer/specialist_card_loader_shimmer_widget';
import { EmptyListPlaceholderWidget } from './comp_placeholders/empty_list_placeholder/empty_list_placeholder_widget';
import { CustomCircularProgressIndicator } from '../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import {
  RvLocalizationsProvider,
  useSetAppLanguage,
} from '../ravik/internationalization/localizations_provider';
import { RvLocalizations } from '../ravik/internationalization/internationalization';
import { createPreferencesStore, webPreferencesBackend } from '../platform/preferences/preferences';

describe('loading placeholders', () => {
  // The count is compared as text because it is read from an inline style: '1' is a shimmer played
  // once, 'infinite' one that keeps repeating.
  it.each([
    { name: 'advertisement', view: <AdCardLoaderShimmerWidget />, iterations: '1' },
    { name: 'specialist card', view: <SpecialistCardLoaderShimmerWidget />, iterations: 'infinite' },
  ])('the $name placeholder shimmers $iterations time(s), as wide as the screen', ({ view, iterations }) => {
    // The 120px parent differs from the window's width, so a card sized from its parent would fail
    // the width check.
    const { container } = render(<div style={{ width: 120 }}>{view}</div>);
    const band = container.querySelector('.rv-shimmer') as HTMLElement;
    expect(band.style.animationIterationCount).toBe(iterations);
    const card = container.querySelector('.rv-animated > div') as HTMLElement;
    expect(card.style.width).toBe(`${window.innerWidth}px`);
  });
});

describe('EmptyListPlaceholderWidget', () => {
  it('shows its text in the interface language and follows a change of it', async () => {
    await RvLocalizations.initialize(await createPreferencesStore(webPreferencesBackend));
    // Starts as a no-op and is replaced when Switcher renders. The hook needs a component inside
    // the provider, so Switcher exists only to pass the setter out to the test.
    let setLanguage: (code: string) => void = () => {};
    function Switcher() {
      setLanguage = useSetAppLanguage();
      return null;
    }
    render(
      <RvLocalizationsProvider initialLanguage="en">
        <Switcher />
        <EmptyListPlaceholderWidget />
      </RvLocalizationsProvider>,
    );
    expect(screen.getByText("There's nothing here yet")).toBeTruthy();
    for (const [code, text] of [
      ['ru', 'Здесь пока ничего нет'],
      ['uk', 'Тут поки що нічого немає'],
    ]) {
      // Waiting for act lets the language change render before the new text is looked up.
      await act(async () => setLanguage(code));
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('CustomCircularProgressIndicator', () => {
  it('draws the same spinner whatever sizes it is given', () => {
    // Each call renders into a container of its own, so earlier spinners do not mix into the
    // compared markup.
    const html = (view: React.ReactNode) => render(<>{view}</>).container.innerHTML;
    const plain = html(<CustomCircularProgressIndicator />);
    expect(html(<CustomCircularProgressIndicator width={50} height={50} />)).toBe(plain);
    expect(html(<CustomCircularProgressIndicator width={100} height={100} />)).toBe(plain);
    // Keeps the two equalities above from passing on empty markup.
    expect(plain).toContain('rgb(163, 194, 138)');
  });
});
