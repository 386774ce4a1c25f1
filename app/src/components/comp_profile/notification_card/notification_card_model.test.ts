/*
 * Checks notificationText against a table of notice data, language and expected sentence. The rows
 * cover the card, ad and review wordings, a missing or empty card name, and an unknown or absent
 * type.
 */
import { expect, it } from 'vitest';
import { NotificationsRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { notificationText } from './notification_card_model';

/**
 * Wraps plain data in a minimal snapshot, so the real record class reads the fields and fills in
 * for absent ones. That is why a review without a card name is expected to end in empty quotes.
 */
const notice = (data: DataMap) =>
  NotificationsRecord.fromSnapshot({
    ref: refFromPath('users/me/notifications/n'),
    exists: () => true,
    data: () => data,
  });

it.each<[DataMap, string, string]>([
  [{ notification_type: 'review', reviewed_card_name: 'Cuts' }, 'en', 'left a review on your card «Cuts»'],
  [{ notification_type: 'review' }, 'en', 'left a review on your card «»'],
  [
    { notification_type: 'review', reviewed_card_name: 'Cuts' },
    'uk',
    'залишив(-ла) відгук на твою картку «Cuts»',
  ],
  [
    { notification_type: 'response', specialist_card_name: 'Cuts' },
    'en',
    'wanted to reply to your card «Cuts»',
  ],
  [
    { notification_type: 'ad', specialist_card_name: 'Move' },
    'ru',
    'хотел(-а) написать тебе сообщение по объявлению «Move»',
  ],
  [{ notification_type: 'response', specialist_card_name: '' }, 'en', 'wanted to send you a message'],
  [{ notification_type: 'other' }, 'en', '-'],
  [{}, 'en', '-'],
])('%o in %s', (data, lang, text) => {
  expect(notificationText(notice(data), new RvLocalizations({ languageCode: lang }))).toBe(text);
});
