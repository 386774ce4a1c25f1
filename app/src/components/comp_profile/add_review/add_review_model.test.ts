/*
 * Checks how a review is submitted, with the model run without its widget and its services
 * replaced by fakes. Each submit test fills the controllers and stars by hand, calls submitReview
 * and looks at three things: the result, the dialogs and the calls to write and push. The last
 * table checks the wording of the push message alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { account, usersDocument } from '../../../auth/auth_test_support';
import { setCurrentUser, setCurrentUserDocument } from '../../../auth/auth_state';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { AddReviewModel, reviewPush, type ReviewServices } from './add_review_model';

const en = new RvLocalizations({ languageCode: 'en' });
/**
 * A fixed time, so the review passed to write can be compared exactly.
 */
const NOW = new Date('2026-05-01T10:00:00Z');

/**
 * New mocks for each call, so no test sees the calls of another. By default each service succeeds.
 */
function fakes() {
  const s: ReviewServices = {
    write: vi.fn(async () => undefined),
    push: vi.fn(),
    alert: vi.fn(async () => undefined),
    now: () => NOW,
  };
  return s;
}

// The signed-in reviewer is Maria, whose name the push text must carry.
beforeEach(() => {
  setCurrentUser(new IlvoFirebaseUser(account('maria')));
  setCurrentUserDocument(usersDocument('maria', { display_name: 'Maria' }));
});

describe('leaving a review', () => {
  // Her language differs from the English of the submitting side, so a push in the wrong language
  // would fail the test.
  const olena = usersDocument('olena', { is_expert: true, user_language: 'uk' });

  it.each<[string, string, string | null, number, string | null, string | null]>([
    // case, text, card, stars, field message, dialog
    ['nothing filled', '', null, 0, 'Field is required', null],
    ['text only', 'Great', null, 0, null, 'Please select a card'],
    ['text and card', 'Great', 'Haircuts', 0, null, 'Please rate the specialist'],
  ])('%s: only the first failure, nothing written', async (_c, text, card, stars, field, dialog) => {
    // In the first row text, card and stars are all missing, yet only the field message may appear
    // and no dialog.
    const m = new AddReviewModel();
    m.textController.text = text;
    m.radioButtonValueController.value = card;
    m.setRating(stars);
    const s = fakes();
    expect(await m.submitReview(olena, en, s)).toBe(false);
    expect(m.textError).toBe(field);
    // The whole list of messages is compared, so a second dialog after the first would fail too.
    expect(vi.mocked(s.alert).mock.calls.map((c) => c[0])).toEqual(dialog ? [dialog] : []);
    expect(s.write).not.toHaveBeenCalled();
  });

  it("writes one review with its stars and card, then asks for the push in the specialist's language", async () => {
    const m = new AddReviewModel();
    m.textController.text = 'Great cut';
    m.radioButtonValueController.value = 'Haircuts';
    m.setRating(5);
    const s = fakes();
    expect(await m.submitReview(olena, en, s)).toBe(true);
    expect(s.write).toHaveBeenCalledTimes(1);
    expect(vi.mocked(s.write).mock.calls[0][0]).toMatchObject({
      stars: 5,
      text: 'Great cut',
      specialization: 'Haircuts',
      now: NOW,
    });
    expect(vi.mocked(s.write).mock.calls[0][0].specialist.path).toBe('users/olena');
    // The title is Ukrainian although submitReview was given English texts: the language comes
    // from the specialist's document.
    expect(vi.mocked(s.push).mock.calls[0][0]).toMatchObject({
      notificationTitle: 'Нова рецензія',
      notificationText: 'Maria залишив(-ла) відгук на твою картку «Haircuts»',
      initialPageName: 'MyProfile',
      parameterData: { initialTabBarIndex: 1 },
    });
  });

  it('a write that fails says so, and the next try writes the same review and notice again', async () => {
    const m = new AddReviewModel();
    m.textController.text = 'Great cut';
    m.radioButtonValueController.value = 'Haircuts';
    m.setRating(4);
    const s = fakes();
    // Only the first write rejects; the second call falls back to the fake that succeeds.
    vi.mocked(s.write).mockRejectedValueOnce(new Error('unavailable'));
    expect(await m.submitReview(olena, en, s)).toBe(false);
    expect(vi.mocked(s.alert).mock.calls.map((c) => c[0])).toEqual([
      'The review was not saved. Check the connection and try again.',
    ]);
    // A review that was not stored must not be announced.
    expect(s.push).not.toHaveBeenCalled();
    expect(await m.submitReview(olena, en, s)).toBe(true);
    const [first, again] = vi.mocked(s.write).mock.calls.map(([r]) => [r.review.path, r.notice.path]);
    // Equal paths mean the second try aims at the same two documents instead of adding new ones.
    expect(again).toEqual(first);
    expect(first[0]).toMatch(/^users\/olena\/reviews\//);
    expect(first[1]).toMatch(/^users\/olena\/notifications\//);
    expect(s.push).toHaveBeenCalledTimes(1);
  });

  // Text, card and stars are all filled in, so the refusal can come only from the reviewer and the
  // specialist being the same user.
  it('nobody reviews themselves', async () => {
    const m = new AddReviewModel();
    m.textController.text = 'Me';
    m.radioButtonValueController.value = 'Haircuts';
    m.setRating(5);
    const s = fakes();
    expect(await m.submitReview(usersDocument('maria', { is_expert: true }), en, s)).toBe(false);
    expect(s.write).not.toHaveBeenCalled();
  });

  it.each([
    ['uk', 'Ann', 'Нова рецензія', 'Ann залишив(-ла) відгук на твою картку «Cuts»'],
    ['ru', 'Ann', 'Новый отзыв', 'Ann оставил(-а) отзыв на твою карточку «Cuts»'],
    ['', 'Ann', 'New review', 'Ann left a review on your card «Cuts»'],
    ['es', '', 'New review', ' left a review on your card «Cuts»'],
  ])('push for language "%s" from "%s"', (lang, name, title, text) => {
    // An empty or other language falls back to English. An empty name leaves the text starting
    // with a space, as the last row expects.
    expect(reviewPush(lang, name, 'Cuts')).toEqual({ title, text });
  });
});
