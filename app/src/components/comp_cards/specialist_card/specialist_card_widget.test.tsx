/*
 * Draws the card tile inside the app and checks what it shows and what a tap on it does. showTile
 * prepares the signed-in reader, the specialist and the card, then waits for the tile to appear.
 * The first group covers modes, rating, translation, fallback texts and the bookmark; the second
 * covers opening the card page and the block check in both directions. A tap that must open
 * nothing is recognised by the Host page still being on top.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpecialistCardType, UsersRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import { installBlockCheckServices } from '../../../custom_code/actions/block_check';
import {
  cardFields,
  putCard,
  putUser,
  renderInApp,
  signInAs,
  topPage,
  uniqueTag,
  OVERLAY_WAIT,
} from '../card_test_support';
import { closeAllOverlays } from '../../../ravik/ravik_overlays';
import { SpecialistCardWidget } from './specialist_card_widget';

// Removes the block check replacements of a test and any dialog left open, so that neither reaches
// the next one.
afterEach(() => {
  installBlockCheckServices(null);
  closeAllOverlays();
});

type Fields = Record<string, unknown>;
type Ref = ReturnType<typeof refFromPath>;

/**
 * Specialist and reader refer to each other in their blocked users, so both options can be
 * functions that receive the other's reference.
 */
async function showTile(options: {
  /** The reader's users document, given the specialist's reference. */
  reader?: (specialist: Ref) => Fields;
  /** The specialist's users document, given the reader's reference; null: none. */
  specialist?: ((reader: Ref) => Fields) | Fields | null;
  card?: Record<string, unknown>;
  cardType?: SpecialistCardType;
  language?: string;
  own?: boolean;
  isSaved?: boolean;
}) {
  const tag = uniqueTag().toLowerCase();
  const reader = `reader${tag}`;
  // For an own card both ids are the same, which makes the reader the card's author.
  const specialist = options.own ? reader : `spec${tag}`;
  signInAs(reader, options.reader?.(refFromPath(`users/${specialist}`)) ?? {});
  // With null no users document is written, and the tile has only the card's own copies to draw
  // from.
  if (options.specialist !== null) {
    const own =
      typeof options.specialist === 'function'
        ? options.specialist(refFromPath(`users/${reader}`))
        : options.specialist;
    // The fields given come last and replace these defaults, whose rating is 9 / 2 = 4.5.
    await putUser(specialist, { display_name: 'Olena', rating_sum: 9, rating_count: 2, ...own });
  }
  const card = await putCard(`card${tag}`, cardFields(specialist, options.card));
  const onSaveTap = vi.fn(async () => {});
  const app = renderInApp(
    <SpecialistCardWidget
      cardDoc={card}
      cardType={options.cardType ?? SpecialistCardType.search}
      isSaved={options.isSaved ?? false}
      onSaveTap={onSaveTap}
    />,
    { language: options.language },
  );
  // The search waits, so callers get a tile that is already drawn.
  const tile = await screen.findByTestId('specialist-card');
  return { ...app, tile, onSaveTap, reader, specialist, card };
}

describe('what the tile shows', () => {
  // The specialist is a friend in the first and third rows, but only the search tile shows the
  // badge. The second row is the reader's own card, which has no bookmark.
  it.each([
    // mode, friend, own card, bookmark, badge, label
    [SpecialistCardType.search, true, false, true, true, 'Olena'],
    [SpecialistCardType.search, false, true, false, false, 'Olena'],
    [SpecialistCardType.profile, true, false, false, false, 'Experience From 2 years to 5 years'],
  ])('%s mode, friend %s, own card %s', async (cardType, friend, own, bookmark, badge, label) => {
    const { tile } = await showTile({ cardType, own, specialist: { ilvo_friend: friend } });
    const t = within(tile);
    expect(t.queryByTestId('card-tile-bookmark') !== null).toBe(bookmark);
    expect(t.queryByTestId('card-tile-friend') !== null).toBe(badge);
    expect(t.getByTestId('card-tile-label').textContent).toBe(label);
    expect(t.getByTestId('card-tile-price').textContent).toBe('€30 - 120');
    expect(t.getByTestId('card-tile-city').textContent).toBe('Barcelona, Gràcia');
    // The border colour follows the badge, so it is checked with the same flag.
    expect(t.getByRole('link').style.border).toContain(badge ? '255, 197, 107' : '231, 232, 238');
  });

  // The sum 9 over 2 ratings gives 4.5, and 4.5 of 5 stars fills 0.90 of the star.
  it('shows the rating of the specialist as it changes: 4.5 and 0.9 of the star, then 0.0', async () => {
    const { tile, specialist } = await showTile({});
    const t = within(tile);
    expect(t.getByTestId('card-tile-rating').textContent).toBe('4.5');
    expect(t.getByTestId('star-indicator').dataset.fraction).toBe('0.90');
    // With no ratings at all the tile must show 0.0 rather than the result of dividing by zero.
    await putUser(specialist, { display_name: 'Olena', rating_sum: 0, rating_count: 0 });
    await waitFor(() => expect(t.getByTestId('card-tile-rating').textContent).toBe('0.0'));
    expect(t.getByTestId('star-indicator').dataset.fraction).toBe('0.00');
  });

  it('switches the name between translation and original with the description tab', async () => {
    const { tile } = await showTile({ language: 'ru' });
    const t = within(tile);
    expect(t.getByTestId('card-tile-name').textContent).toBe('Стрижки');
    // The first tap shows the text as written and the tab then offers the translation; the second
    // tap turns both back.
    fireEvent.click(t.getByTestId('card-tile-translation'));
    expect(t.getByTestId('card-tile-name').textContent).toBe('Haircuts');
    expect(t.getByTestId('card-tile-translation').textContent).toBe('Показать перевод');
    fireEvent.click(t.getByTestId('card-tile-translation'));
    expect(t.getByTestId('card-tile-translation').textContent).toBe('Показать оригинал (Английский)');
  });

  it('has no tab for a reader of the written language, and "..." for an empty name', async () => {
    const { tile } = await showTile({ card: { specialization: '', specialization_translations: {} } });
    expect(within(tile).queryByTestId('card-tile-translation')).toBeNull();
    expect(within(tile).getByTestId('card-tile-name').textContent).toBe('...');
  });

  // The name and the rating, 8 / 2 = 4.0, come from the card's copies because there is no users
  // document.
  it('draws a card whose specialist cannot be read from the card, without waiting', async () => {
    const { tile } = await showTile({
      specialist: null,
      card: { specialist_name: 'Former user', rating_sum: 8, rating_count: 2 },
    });
    expect(within(tile).getByTestId('card-tile-label').textContent).toBe('Former user');
    expect(within(tile).getByTestId('card-tile-rating').textContent).toBe('4.0');
  });

  it('runs the caller\u2019s save action from the bookmark without opening the card', async () => {
    const { tile, onSaveTap, router } = await showTile({ isSaved: true });
    const bookmark = within(tile).getByTestId('card-tile-bookmark');
    expect(bookmark.getAttribute('aria-pressed')).toBe('true');
    // The bookmark lies on a tile that is itself a link, so this click must not also count as a
    // tap on the tile.
    fireEvent.click(bookmark);
    expect(onSaveTap).toHaveBeenCalledTimes(1);
    expect(topPage(router)).toBe('Host');
  });
});

describe('a tap on the tile', () => {
  it('opens the card page with both records', async () => {
    const { tile, router, card, specialist } = await showTile({});
    fireEvent.click(within(tile).getByRole('link'));
    await waitFor(() => expect(topPage(router)).toBe('CardPage'));
    const extra = router.entries.at(-1)!.state.extra!;
    // The very same record object is passed on, not a copy read again.
    expect(extra.cardDoc).toBe(card);
    expect((extra.specialistDoc as UsersRecord).reference.path).toBe(`users/${specialist}`);
    // The address carries only the ids of both documents, while the records travel in extra.
    expect(router.currentLocation).toBe(`/cardPage?cardDoc=${card.reference.id}&specialistDoc=${specialist}`);
  });

  it('opens the reader\u2019s own card without any block check', async () => {
    const alert = vi.fn(async () => {});
    installBlockCheckServices({ alert });
    // The reader even lists their own reference as blocked, which must not matter for an own card.
    const { tile, router } = await showTile({ own: true, reader: (me) => ({ blocked_users: [me] }) });
    fireEvent.click(within(tile).getByRole('link'));
    await waitFor(() => expect(topPage(router)).toBe('CardPage'));
    expect(alert).not.toHaveBeenCalled();
  });

  it('tells a reader who blocked the specialist, and opens nothing', async () => {
    const { tile, router } = await showTile({ reader: (specialist) => ({ blocked_users: [specialist] }) });
    fireEvent.click(within(tile).getByRole('link'));
    const alert = await screen.findByRole('alertdialog', {}, OVERLAY_WAIT);
    // The dialog's text is its message and its button label run together.
    expect(alert.textContent).toBe('You have blocked this userOk');
    fireEvent.click(within(alert).getByRole('button', { name: 'Ok' }));
    // Waits for the dialog to be gone, so the page check looks at what follows the answer.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(topPage(router)).toBe('Host');
  });

  it.each([
    ['Cancel', false],
    ['Yes', true],
  ])('offers to block back a specialist who blocked the reader: "%s"', async (answer, blocks) => {
    const block = vi.fn(async () => {});
    const snackBar = vi.fn();
    installBlockCheckServices({ block, snackBar });
    const { tile, router, reader, specialist } = await showTile({
      // Here the specialist's document holds the block, and the reader's own is left without one.
      specialist: (readerRef) => ({ blocked_users: [readerRef] }),
    });
    fireEvent.click(within(tile).getByRole('link'));
    const dialog = await screen.findByRole('alertdialog', {}, OVERLAY_WAIT);
    expect(within(dialog).getByRole('heading').textContent).toBe('This user has blocked you');
    expect(within(dialog).getByText('Want to block this user in response?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    if (blocks) {
      // Blocking may start only after the dialog has closed, so the call is waited for.
      await waitFor(() => expect(block).toHaveBeenCalledTimes(1));
      // The mock is declared without parameters, so its recorded arguments need the cast.
      const [me, other] = block.mock.calls[0] as unknown as [Ref, Ref];
      // The order matters: the reader who blocks comes first, the blocked specialist second.
      expect([me.path, other.path]).toEqual([`users/${reader}`, `users/${specialist}`]);
      expect(snackBar).toHaveBeenCalledWith('The user has been blocked');
    } else {
      expect(block).not.toHaveBeenCalled();
      expect(snackBar).not.toHaveBeenCalled();
    }
    // Blocking back does not open the card either; both answers leave the reader where they were.
    expect(topPage(router)).toBe('Host');
  });
});
