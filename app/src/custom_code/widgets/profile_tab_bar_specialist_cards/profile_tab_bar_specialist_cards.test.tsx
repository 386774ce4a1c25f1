/*
 * Renders the cards section for a signed-in reader and checks which blocks appear for each mix of
 * ownership, expert flag and card count, then which sheet the create actions lead to. `showTab`
 * signs in, renders and returns a snapshot of the first drawing; the click tests ignore that
 * snapshot and query the whole screen, where the dialogs and sheets turn up.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { usersDocument } from '../../../auth/auth_test_support';
import { SpecialistCardsRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import {
  cardFields,
  renderInApp,
  signInAs,
  OVERLAY_WAIT,
} from '../../../components/comp_cards/card_test_support';
import { closeAllOverlays } from '../../../ravik/ravik_overlays';
import { ProfileTabBarSpecialistCards } from './profile_tab_bar_specialist_cards';

// The click tests end with a form or sheet still open; closing it keeps it out of the next test's
// queries, such as the check that no placeholder sheet is present.
afterEach(() => closeAllOverlays());

/**
 * With these three fields filled the creation form opens without the fill dialog; the tests
 * override one of them at a time.
 */
const COMPLETE = {
  occupation: 'Hairdresser',
  date_of_birth: new Date('1990-04-12'),
  phone_number: '+34600111222',
};

/**
 * The index makes each document id distinct (`owner0`, `owner1`), which the list needs because it
 * uses the id as the React key.
 */
function cards(owner: string, n: number): SpecialistCardsRecord[] {
  return Array.from({ length: n }, (_, i) =>
    SpecialistCardsRecord.getDocumentFromData(
      cardFields(owner),
      refFromPath(`specialist_cards/${owner}${i}`),
    ),
  );
}

/**
 * Signing in comes before rendering, since the section reads the current user while it draws. An
 * own profile is made by giving the owner the reader's id. Whether the profile is complete is
 * judged on the signed-in document, so `reader` overrides that one and not `userDoc`.
 */
function showTab(options: { own: boolean; expert: boolean; cards: number; bio?: string; reader?: object }) {
  signInAs('reader', { ...COMPLETE, ...options.reader });
  const owner = options.own ? 'reader' : 'owner';
  const user = usersDocument(owner, { is_expert: options.expert, bio: options.bio ?? '' });
  renderInApp(<ProfileTabBarSpecialistCards userDoc={user} cards={cards(owner, options.cards)} />);
  const tab = screen.getByTestId('profile-cards');
  return {
    titles: within(tab)
      .queryAllByTestId('profile-cards-title')
      .map((t) => t.textContent),
    list: within(tab).queryByTestId('profile-cards-list') !== null,
    createPlaceholder: within(tab).queryByTestId('create-card-placeholder') !== null,
    empty: within(tab).queryByText("There's nothing here yet") !== null,
    button: within(tab).queryByRole('button', { name: 'Create a card' }) !== null,
    bio: within(tab).queryByTestId('profile-bio')?.textContent ?? null,
    aboutMe: within(tab).queryByTestId('about-me-placeholder') !== null,
  };
}

const CARDS = 'Services cards';
const ABOUT = 'A few things about me';

describe('what the cards section shows', () => {
  // The own expert rows bracket the button's range: it is there for 1 and 2 cards and absent for 0
  // and 3. In the last row two cards are passed, yet neither they nor their heading show, because
  // the owner is no expert.
  it.each([
    // own, expert, cards, titles, list, create placeholder, nothing-yet, button
    [true, true, 0, [CARDS, ABOUT], false, true, false, false],
    [true, true, 1, [CARDS, ABOUT], true, false, false, true],
    [true, true, 2, [CARDS, ABOUT], true, false, false, true],
    [true, true, 3, [CARDS, ABOUT], true, false, false, false],
    [true, false, 0, [CARDS, ABOUT], false, true, false, false],
    [true, false, 2, [CARDS, ABOUT], true, false, false, false],
    [false, true, 0, [CARDS, ABOUT], false, false, true, false],
    [false, true, 2, [CARDS, ABOUT], true, false, false, false],
    [false, false, 2, [ABOUT], false, false, false, false],
  ])('own %s, expert %s, %i cards', (own, expert, n, titles, list, createPlaceholder, empty, button) => {
    expect(showTab({ own, expert, cards: n })).toMatchObject({
      titles,
      list,
      createPlaceholder,
      empty,
      button,
    });
  });

  // An empty bio on the own profile gives the placeholder and no bio paragraph, hence null; on
  // another's profile the stock sentence takes the paragraph's place.
  it.each([
    [true, 'I cut hair.', 'I cut hair.', false],
    [true, '', null, true],
    [false, '', 'The user has not tell about himself', false],
  ])('own %s with bio "%s": "%s"', (own, bio, shown, aboutMe) => {
    expect(showTab({ own, expert: true, cards: 1, bio })).toMatchObject({ bio: shown, aboutMe });
  });
});

describe('creating a further card', () => {
  it('opens the creation form at once for a complete profile', async () => {
    // Two cards or one would do here; with none the button is not drawn, and with three it is gone
    // again.
    showTab({ own: true, expert: true, cards: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Create a card' }));
    expect((await screen.findByTestId('card-form', {}, { timeout: 15_000 })).dataset.sheet).toBe(
      'AddCardWidget',
    );
  });

  // Each row blanks one field and leaves the other two filled, which shows that a single gap is
  // enough to bring up the dialog.
  it.each([
    ['occupation', { occupation: '' }],
    ['date of birth', { date_of_birth: null }],
    ['phone number', { phone_number: '' }],
  ])(
    'without %s asks to fill the profile: "Cancel" ends, "Fill" opens the profile sheet',
    async (_c, missing) => {
      showTab({ own: true, expert: true, cards: 2, reader: missing });
      fireEvent.click(screen.getByRole('button', { name: 'Create a card' }));
      let dialog = await screen.findByRole('alertdialog', {}, OVERLAY_WAIT);
      expect(dialog.textContent).toContain('To create a specialist card you need to fill the profile');
      fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      // Waits for the dialog to leave before looking for a sheet; the second press below also
      // needs it gone, as findByRole fails on two matches.
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      expect(screen.queryByTestId('placeholder-sheet')).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Create a card' }));
      dialog = await screen.findByRole('alertdialog', {}, OVERLAY_WAIT);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Fill' }));
      const sheet = await screen.findByTestId('placeholder-sheet', {}, OVERLAY_WAIT);
      expect(sheet.dataset.sheet).toBe('EditProfileWidget');
      // The placeholder sheet prints a flag: 'false' when reached from this button, 'true' when
      // reached from the first card's invitation below.
      expect(within(sheet).getByText('false')).toBeTruthy();
    },
  );

  // With no cards the press comes from the invitation in the list, not from the "Create a card"
  // button. A null third column means that no dialog is expected and the form opens directly.
  it.each([
    [COMPLETE, 'AddCardWidget', null],
    [{ occupation: '' }, 'EditProfileWidget', 'true'],
  ])('"Create a service" of the first card: %o opens %s', async (reader, sheetName, afterSave) => {
    showTab({ own: true, expert: true, cards: 0, reader });
    fireEvent.click(screen.getByRole('button', { name: 'Create a service' }));
    if (afterSave !== null) {
      const dialog = await screen.findByRole('alertdialog', {}, OVERLAY_WAIT);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Fill' }));
    }
    // The forms' code loads with the first opening.
    const sheet = await screen.findByTestId(
      sheetName === 'AddCardWidget' ? 'card-form' : 'placeholder-sheet',
      {},
      { timeout: 15_000 },
    );
    expect(sheet.dataset.sheet).toBe(sheetName);
    if (afterSave !== null) expect(within(sheet).getByText(afterSave)).toBeTruthy();
  });
});
