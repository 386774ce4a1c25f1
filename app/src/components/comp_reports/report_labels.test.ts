/*
 * Pins how a request's status, type and time read, as tables of input and expected text. The
 * status rows show that case matters: 'resolved' and 'Unresolved' are matched exactly, while
 * 'unresolved' and 'Resolved' fall through to the in-progress pair, as null does.
 */
import { expect, it } from 'vitest';
import { createLocale, RvLocalizations } from '../../ravik/internationalization/internationalization';
import { dateTimeFormat } from '../../ravik/ravik_util';
import {
  REQUEST_DATE_FORMAT,
  reportStatusCaption,
  reportStatusColor,
  reportTypeLabel,
} from './report_labels';

it.each<[string | null, string, string]>([
  ['resolved', '#a3c28a', '(Resolved)'],
  ['Unresolved', '#f1274c', '(Unresolved)'],
  ['unresolved', '#ffba87', '(In progress)'],
  ['Resolved', '#ffba87', '(In progress)'],
  ['in review', '#ffba87', '(In progress)'],
  [null, '#ffba87', '(In progress)'],
])('status %j: square %s, caption %s', (status, color, caption) => {
  expect(reportStatusColor(status)).toBe(color);
  expect(reportStatusCaption(status)).toBe(caption);
});

// 'other' has no case of its own; it and null both reach the default label.
it.each<[string | null, string, string, string]>([
  ['chat', 'Chat', 'Чат', 'Чат'],
  ['card', 'Card', 'Карточка', 'Картка'],
  ['review', 'Review', 'Отзыв', 'Відгук'],
  ['ad', 'Advertisement', 'Объявление', 'Оголошення'],
  ['other', 'Other', 'Другое', 'Інше'],
  [null, 'Other', 'Другое', 'Інше'],
])('type %j reads %s / %s / %s', (type, en, ru, uk) => {
  const label = (code: string) => reportTypeLabel(type, new RvLocalizations(createLocale(code)));
  expect([label('en'), label('ru'), label('uk')]).toEqual([en, ru, uk]);
});

it('a request time reads the same in every interface language', () => {
  // Months count from zero in Date, so 6 is July and the result reads 03.07, with hour, minute and
  // day padded to two digits.
  const at = new Date(2025, 6, 3, 9, 5);
  expect(['en', 'ru', 'uk'].map((l) => dateTimeFormat(REQUEST_DATE_FORMAT, at, l))).toEqual([
    '09:05 03.07.2025',
    '09:05 03.07.2025',
    '09:05 03.07.2025',
  ]);
});
