/*
 * Checks the card page as a reader sees it, inside a running app with real routes and stored
 * documents. `showPage` does the common work: it signs a reader in, stores an author and a card,
 * and opens the page either with the records or with only a reference. The tests then press what
 * is on screen and look at the drawn text, the router's location or the database. Since the page
 * follows its stored card, several tests change or delete that document while the page is open.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentUserDocument } from '../../../auth/auth_state';
import { usersDocument } from '../../../auth/auth_test_support';
import type { SpecialistCardsRecord, UsersRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import {
  cardFields,
  putCard,
  putUser,
  renderInApp,
  signInAs,
  signOut,
  topPage,
  uniqueTag,
  OVERLAY_WAIT,
} from '../../../components/comp_cards/card_test_support';
import { installBlockCheckServices } from '../../../custom_code/actions/block_check';
import { deleteDoc, doc, getDatabase, getDoc, setDoc, updateDoc } from '../../../platform/database';
import { AppStateNotifier } from '../../../ravik/nav/app_state_notifier';
import { closeAllOverlays } from '../../../ravik/ravik_overlays';
import { CardPageWidget } from './card_page_widget';

// The form sheets load their code on first opening: have it ready, so a busy machine does not time a test out.
beforeAll(() => import('../../../components/comp_cards/edit_card/edit_card_widget'), 60_000);

// Vitest lifts this call above the imports, so the page's own code gets the replacement too.
// `showSnackBar` is a mock function because the edit test checks the message given to it.
vi.mock('../../../ravik/snack_bar', () => ({
  showSnackBar: vi.fn(async () => {}),
  hideCurrentSnackBar: () => {},
}));

// These three live outside the rendered page, in module-level state that outlasts a test. Left in
// place, the fake alert, an open sheet or a remembered redirect would reach the next test.
afterEach(() => {
  installBlockCheckServices(null);
  closeAllOverlays();
  AppStateNotifier.instance.clearRedirectLocation();
});

/**
 * Raw database fields with names such as `display_name`, not the typed records built from them.
 */
type Fields = Record<string, unknown>;
type Ref = ReturnType<typeof refFromPath>;

/**
 * `reader` and `author` are functions because the ids are made inside `showPage`. A test that
 * needs one user's document to point at the other, as for a block, gets that reference as the
 * argument.
 */
interface PageOptions {
  /** The reader's users document, given the author's reference. */
  reader?: (author: Ref) => Fields;
  /** The author's users document, given the reader's reference; null: the author has no document. */
  author?: ((reader: Ref) => Fields) | null;
  /**
   * Fields laid over the default card by `cardFields`.
   */
  card?: Fields;
  /**
   * The reader is also the author: both use one id.
   */
  own?: boolean;
  language?: string;
  /** Opened from a link: only the card's reference, no records. */
  link?: boolean;
  /**
   * Takes effect after the documents are written, just before the page is drawn.
   */
  signedOut?: boolean;
}

/**
 * The order is fixed: sign in, store the author, store the card, sign out if asked, draw. The
 * result carries the references a test needs to work out expected locations and stored values.
 */
async function showPage(options: PageOptions = {}) {
  // Every id below contains this tag, so documents of one test don't meet those of another.
  const tag = uniqueTag().toLowerCase();
  const reader = `reader${tag}`;
  const authorId = options.own ? reader : `author${tag}`;
  const authorRef = refFromPath(`users/${authorId}`);
  signInAs(reader, options.reader?.(authorRef) ?? {});
  let author: UsersRecord | null = null;
  // Only an explicit null skips the author. When the option is left out it is undefined, the
  // default author is stored, and spreading undefined adds nothing. The default 9 over 2 reviews
  // is the 4.5 that later tests expect.
  if (options.author !== null) {
    author = await putUser(authorId, {
      display_name: 'Olena',
      is_expert: true,
      rating_sum: 9,
      rating_count: 2,
      ...options.author?.(refFromPath(`users/${reader}`)),
    });
  }
  // The card names `authorId` even when no such user was stored, which is how a card with a
  // missing author is made.
  const card: SpecialistCardsRecord = await putCard(`card${tag}`, cardFields(authorId, options.card));
  if (options.signedOut) signOut();
  // With `link` the page gets no record at all and has to read the card and its author itself.
  const app = renderInApp(
    options.link ? (
      <CardPageWidget cardDoc={null} specialistDoc={null} cardRef={card.reference} />
    ) : (
      <CardPageWidget cardDoc={card} specialistDoc={author} />
    ),
    { language: options.language, signedIn: !options.signedOut },
  );
  return { ...app, card, reader, readerRef: refFromPath(`users/${reader}`), authorRef, tag };
}

/**
 * Functions rather than values, so each call searches what is drawn at that moment.
 */
const body = () => screen.getByTestId('card-page-body');
const byId = (id: string) => within(body()).getByTestId(id);
/**
 * Returns null for a missing element, but `body()` still throws if the card isn't drawn. A check
 * for absence therefore can't pass on a page that is merely loading.
 */
const queryById = (id: string) => within(body()).queryByTestId(id);

describe('the card body', () => {
  it('draws the handed card at once, then follows the stored card, pictures included', async () => {
    const { card } = await showPage();
    // No waiting: the first drawing already holds the card.
    expect(byId('card-name').textContent).toBe('Haircuts');
    expect(byId('card-pictures-counter').textContent).toBe('1/2');
    // Replaces only the main pictures. The counter goes from 1/2 to 1/3 with two main pictures
    // stored, so one of the three comes from the portfolio, which this update leaves alone.
    await updateDoc(doc(getDatabase(), card.reference.path), {
      main_images: ['http://127.0.0.1:9/x.png', 'http://127.0.0.1:9/y.png'],
      specialization: 'Haircuts and styling',
    });
    await waitFor(() => expect(byId('card-pictures-counter').textContent).toBe('1/3'));
    // Needs no wait of its own, because both fields were changed in one update.
    expect(byId('card-name').textContent).toBe('Haircuts and styling');
    expect(within(body()).getAllByTestId('card-picture')).toHaveLength(3);
    // Each picture's button is named by its place, as the counter counts.
    expect(
      within(byId('card-pictures-pager'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Photo 1 of 3', 'Photo 2 of 3', 'Photo 3 of 3']);
  });

  // Twelve pictures draw ten pages while the counter still says 12, so the counter must not be
  // taken from the number of drawn pages. With no pictures there is no counter at all, rather than
  // "1/0".
  it.each([
    [12, 10, '1/12'],
    [0, 0, null],
  ])('%i pictures: %i pages and the counter %s', async (count, pages, counter) => {
    // The portfolio is emptied in the next line so that `count` is the whole number of pictures.
    const pictures = Array.from({ length: count }, (_, i) => `http://127.0.0.1:9/${i}.png`);
    await showPage({ card: { main_images: pictures, portfolio_images: [] } });
    expect(within(body()).queryAllByTestId('card-picture')).toHaveLength(pages);
    // A missing counter gives undefined through `?.`; `?? null` turns that into the null used in
    // the table.
    expect(queryById('card-pictures-counter')?.textContent ?? null).toBe(counter);
  });

  it('switches the three texts together between the translation and the text as written', async () => {
    await showPage({ language: 'uk' });
    // Reads the name and all details afresh on every call, since the same check is made before and
    // after the switch.
    const texts = () => [
      byId('card-name').textContent,
      ...within(body())
        .getAllByTestId('card-detail')
        .map((d) => d.textContent),
    ];
    expect(texts()).toContain('Освіта: Школа');
    expect(byId('card-name').textContent).toBe('Стрижки');
    expect(byId('card-translation-chip').textContent).toBe('Показати оригінал (Англійська)');
    // One press must change the name and the details together. The chip names the source language
    // only while the translation is shown.
    fireEvent.click(byId('card-translation-chip'));
    expect(byId('card-name').textContent).toBe('Haircuts');
    expect(texts()).toContain('Освіта: Hair school');
    expect(texts()).toContain('Послуги: Cuts and colour');
    expect(byId('card-translation-chip').textContent).toBe('Показати переклад');
  });

  it('offers no switch to a reader of the language the card was written in', async () => {
    await showPage({ language: 'en' });
    expect(queryById('card-translation-chip')).toBeNull();
  });

  // Each row has its own trap. 9 / 2 gives 4.5, and a count of 0 must read 0.0 rather than the
  // result of dividing by zero. 111 ends in 1 but also in 11, so Russian takes "отзывов" and not
  // the singular. 22 ends in 2 and not in 12, so Ukrainian takes "відгуки".
  it.each([
    ['en', 9, 2, '4.5 (2 reviews)'],
    ['en', 0, 0, '0.0 (0 reviews)'],
    ['ru', 111, 111, '1.0 (111 отзывов)'],
    ['uk', 44, 22, '2.0 (22 відгуки)'],
  ])('rates the author in %s: sum %i of %i reviews reads "%s"', async (language, sum, count, text) => {
    await showPage({ language, author: () => ({ rating_sum: sum, rating_count: count }) });
    expect(byId('card-rating').textContent).toBe(text);
  });

  it('reads the details, and offers the map only for a city with a position', async () => {
    // This location has a city name and no position, so the city is shown as text but the map link
    // is not. The list is compared with `toEqual`, which also fixes the order of the details and
    // allows no extra one.
    await showPage({ card: { location_v2: { city_name: 'Barcelona' } } });
    expect(
      within(body())
        .getAllByTestId('card-detail')
        .map((d) => d.textContent),
    ).toEqual([
      'Experience: From 2 years to 5 years',
      'Work format: Online / Offline',
      'Education: Hair school',
      'Service language: English, Українська',
      'Services: Cuts and colour',
    ]);
    expect(queryById('card-map-link')).toBeNull();
    expect(byId('card-city').textContent).toBe('Barcelona');
  });

  it('opens the author\u2019s reviews from the rating, except on the reader\u2019s own card', async () => {
    const { router, authorRef } = await showPage();
    fireEvent.click(byId('card-rating'));
    await waitFor(() => expect(topPage(router)).toBe('UserProfile'));
    // The tab index in the location is what makes the rating lead to the reviews instead of the
    // start of the profile.
    expect(router.currentLocation).toBe(`/userProfile?userDoc=${authorRef.id}&initialTabBarIndex=1`);
  });

  it('the reader\u2019s own card: the rating opens nothing', async () => {
    const { router } = await showPage({ own: true });
    fireEvent.click(byId('card-rating'));
    // Nothing happens here that could be waited for, so the test gives a wrong navigation 50 ms to
    // show itself. Checking at once would pass even if the navigation were only late.
    await new Promise((r) => setTimeout(r, 50));
    expect(topPage(router)).toBe('Host');
  });

  it('goes when the card is removed while it is shown', async () => {
    const { card } = await showPage();
    // The page was handed the record, yet it must notice that the stored document is gone.
    await deleteDoc(doc(getDatabase(), card.reference.path));
    expect((await screen.findByTestId('card-page-gone')).textContent).toBe(
      'This card is no longer available',
    );
  });

  it('opens the subcategory search with the card\u2019s category', async () => {
    const { router } = await showPage();
    expect(byId('card-category').textContent).toBe('Beauty › Hair');
    fireEvent.click(byId('card-category'));
    await waitFor(() => expect(topPage(router)).toBe('subcategorySearch'));
    // Compared as one string, so the order of the parameters counts as well as their values. The
    // category travels as its bare id, and the Ukrainian and Russian titles are percent-encoded.
    expect(router.currentLocation).toBe(
      '/subcategorySearch?categoryRef=beauty&categoryIndex=1&categoryTitleEN=Beauty&categoryTitleUA=%D0%9A%D1%80%D0%B0%D1%81%D0%B0&categoryTitleRU=%D0%9A%D1%80%D0%B0%D1%81%D0%BE%D1%82%D0%B0&subcategoryIndex=2&subcategoryTitleEN=Hair&subcategoryTitleUA=%D0%92%D0%BE%D0%BB%D0%BE%D1%81%D1%81%D1%8F&subcategoryTitleRU=%D0%92%D0%BE%D0%BB%D0%BE%D1%81%D1%8B',
    );
  });
});

describe('Contact and save', () => {
  // Each case breaks one condition for contacting the author. The two blocking cases cover both
  // directions, because the list is kept on the document of whoever blocked.
  it.each<[string, PageOptions]>([
    ['the reader\u2019s own card', { own: true }],
    ['an author who is not an expert', { author: () => ({ is_expert: false }) }],
    ['an author the reader blocked', { reader: (author) => ({ blocked_users: [author] }) }],
    ['an author who blocked the reader', { author: (reader) => ({ blocked_users: [reader] }) }],
    ['an author who no longer exists', { author: null }],
  ])('are not offered for %s', async (_case, options) => {
    await showPage(options);
    expect(queryById('card-contact-row')).toBeNull();
  });

  it('the save toggle adds and removes the reader in "saved_by" and follows the stored card', async () => {
    const { card, readerRef } = await showPage();
    // The state is read from `aria-pressed`, and each later check finds the button again instead
    // of reusing this element.
    const save = byId('card-save');
    expect(save.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(save);
    await waitFor(() => expect(byId('card-save').getAttribute('aria-pressed')).toBe('true'));
    // Reads the document itself, so the test proves the write and not just the look of the button.
    // References are turned into paths to compare them by value.
    const stored = async () =>
      ((await getDoc(doc(getDatabase(), card.reference.path))).data()!.saved_by as Ref[]).map((r) => r.path);
    expect(await stored()).toEqual([readerRef.path]);
    fireEvent.click(byId('card-save'));
    await waitFor(() => expect(byId('card-save').getAttribute('aria-pressed')).toBe('false'));
    // After the second press the field is still an array, only empty; `stored` would throw if the
    // field had been removed.
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['the author is "user_b" of their chat', true],
    ['there is no chat yet', false],
  ])('Contact opens the chat page when %s', async (_case, withChat) => {
    const { router, readerRef, authorRef, tag } = await showPage();
    // The reader is `user_a` here and the author `user_b`, so the chat has to be found with the
    // author in the second place.
    if (withChat) {
      await setDoc(doc(getDatabase(), `chats/chat${tag}`), {
        users: [readerRef, authorRef],
        user_a: readerRef,
        user_b: authorRef,
      });
    }
    fireEvent.click(within(byId('card-contact-row')).getByRole('button', { name: 'Contact' }));
    await waitFor(() => expect(topPage(router)).toBe('ChatPage'));
    const chatRef = withChat ? `&chatRef=chat${tag}` : '';
    // Without a chat the location carries only the user, and the chat page opens all the same.
    // With one, the chat's id is added.
    expect(router.currentLocation).toBe(`/chatPage?chatUser=${authorRef.id}${chatRef}`);
    // The location holds just an id, while the author's whole record goes along in `extra` of the
    // topmost entry.
    expect((router.entries.at(-1)!.state.extra!.chatUser as UsersRecord).reference.path).toBe(authorRef.path);
  });
});

describe('opened from a link', () => {
  it('shows a card to a visitor who is not signed in, and asks for sign-in only to save', async () => {
    // The author is stored with 9 over 2 reviews, yet this visitor is shown 0.0 and the name
    // written on the card. What a signed-out reader sees comes from the card, not from the
    // author's document.
    const { router } = await showPage({ link: true, signedOut: true, card: { specialist_name: 'Olena K.' } });
    await screen.findByTestId('card-page-body');
    expect(screen.getByTestId('card-page-title').textContent).toBe('Olena K.');
    expect(byId('card-rating').textContent).toBe('0.0 (0 reviews)');
    fireEvent.click(byId('card-save'));
    await waitFor(() => expect(topPage(router)).toBe('LanguageSelect'));
    // The place to return to after sign-in is kept outside the page, which is why `afterEach`
    // clears it.
    expect(AppStateNotifier.instance.redirectLocation).toBe('/host');
  });

  it('says so when the card no longer exists, instead of loading forever', async () => {
    signInAs('somebody');
    renderInApp(
      <CardPageWidget
        cardDoc={null}
        specialistDoc={null}
        cardRef={refFromPath(`specialist_cards/none${uniqueTag()}`)}
      />,
    );
    expect((await screen.findByTestId('card-page-gone')).textContent).toBe(
      'This card is no longer available',
    );
  });

  it('reads the author of a card named by its link alone', async () => {
    await showPage({ link: true });
    // The title has to be waited for, because the author can be read only once the card has told
    // who it is. Here the reader is signed in, so the author's own name and rating do appear.
    await waitFor(() => expect(screen.getByTestId('card-page-title').textContent).toBe('Olena'));
    expect(byId('card-rating').textContent).toBe('4.5 (2 reviews)');
    expect(byId('card-contact-row')).toBeTruthy();
  });
});

describe('the frame', () => {
  it('shows the card of a removed account from the card itself, and its name opens nothing', async () => {
    // Built by hand because `showPage` makes up its author ids, and this case needs the fixed id
    // of a removed account.
    signInAs('somebody');
    const card = await putCard(`gone${uniqueTag()}`, {
      ...cardFields('DELETEDUSER'),
      specialist_name: 'Former user',
    });
    const { router } = renderInApp(<CardPageWidget cardDoc={card} specialistDoc={null} />);
    expect(screen.getByTestId('card-page-title').textContent).toBe('Former user');
    fireEvent.click(screen.getByTestId('card-page-author'));
    expect(queryById('card-contact-row')).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(topPage(router)).toBe('Host');
  });

  it('shows the owner "My card" and edit, and no report', async () => {
    await showPage({ own: true });
    expect(screen.getByTestId('card-page-title').textContent).toBe('My card');
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
  });

  it('shows an administrator with "edit_cards" the author, edit and report', async () => {
    // An administrator is not the owner, so edit is added without taking report away. The owner in
    // the test above gets edit alone.
    await showPage({ reader: () => ({ admin_permissions: { edit_cards: true } }) });
    expect(screen.getByTestId('card-page-title').textContent).toBe('Olena');
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report' })).toBeTruthy();
  });

  it('names an author without a name "Specialist card" and gives another reader no edit', async () => {
    await showPage({ author: () => ({ display_name: '' }) });
    expect(screen.getByTestId('card-page-title').textContent).toBe('Specialist card');
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });

  it('opens the report form from the report menu with the card and its owner', async () => {
    const { router, card, authorRef } = await showPage();
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    // Two steps with similar names: the "Report" button only opens the menu, and its "Report card"
    // item leads to the form.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Report card' }, OVERLAY_WAIT));
    await waitFor(() => expect(topPage(router)).toBe('TechSupportReports'));
    expect(router.currentLocation).toBe(
      `/techSupportReports?reportedUserRef=${authorRef.id}&reportType=card&specialistCardRef=${card.reference.id}`,
    );
    // The menu lies over the page, so it has to close by itself when the form opens.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('edits a card in the edit sheet, and says so when its category is gone', async () => {
    const { card } = await showPage({ own: true });
    // Without this document `openCardEditSheet` would find no category, show its message and open
    // no sheet.
    await setDoc(doc(getDatabase(), 'categories/beauty'), { index: 1, title: { en: 'Beauty' } });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // The sheet opens only after the category is read and the pictures are downloaded, hence the
    // long limit.
    const sheet = await screen.findByTestId('card-form', {}, { timeout: 15_000 });
    expect(sheet.dataset.sheet).toBe('EditCardWidget');
    expect(await within(sheet).findByTestId('service-name')).toHaveProperty('value', card.specialization);
    closeAllOverlays();

    // Yields the mock from the top of the file, the same function the page calls.
    const { showSnackBar } = await import('../../../ravik/snack_bar');
    // The dotted key changes this one nested field and keeps the rest of the category. Nothing is
    // stored under the new path, so the next press takes the branch with the message.
    await updateDoc(doc(getDatabase(), card.reference.path), {
      'category.category_ref': refFromPath('categories/gone'),
    });
    await waitFor(() => expect(screen.queryByTestId('card-form')).toBeNull());
    // The first action has ended once its sheet closed and the button is free again.
    const edit = screen.getByRole('button', { name: 'Edit' });
    await waitFor(() => expect(edit.getAttribute('aria-busy')).toBeNull());
    fireEvent.click(edit);
    await waitFor(
      () =>
        expect(showSnackBar).toHaveBeenCalledWith(
          'The category of this card is no longer available',
          expect.anything(),
        ),
      { timeout: 5000 },
    );
    // The first sheet was seen to close above, so a form found here could only come from the
    // second press.
    expect(screen.queryByTestId('card-form')).toBeNull();
  });

  it('opens the author\u2019s profile, after the block check', async () => {
    const alert = vi.fn(async () => {});
    // Takes the place of the real alert, so the refusal can be checked by its text and no dialog
    // has to be dismissed.
    installBlockCheckServices({ alert });
    const { router, authorRef } = await showPage();
    fireEvent.click(screen.getByTestId('card-page-author'));
    await waitFor(() => expect(topPage(router)).toBe('UserProfile'));
    expect(router.currentLocation).toBe(`/userProfile?userDoc=${authorRef.id}`);

    router.pop();
    // Blocks the author while the page is already drawn. The second press must be refused, so the
    // check has to read the reader's document at the moment of the press and not when the page
    // opened.
    setCurrentUserDocument(usersDocument('x', { blocked_users: [authorRef] }));
    await waitFor(() => expect(topPage(router)).toBe('Host'));
    fireEvent.click(screen.getByTestId('card-page-author'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('You have blocked this user'));
    expect(topPage(router)).toBe('Host');
  });
});
