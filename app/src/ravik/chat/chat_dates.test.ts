import { describe, expect, it } from 'vitest';
import { RvLocalizations } from '../internationalization/internationalization';
import { dayLabel, formattedDate, timeLineText } from './chat_dates';

// 15:00 local time on a Wednesday.
const NOW = new Date(2025, 5, 11, 15, 0, 0);
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

describe('the date of a chat-list row', () => {
  it.each<[string, Date | null, string]>([
    ['no time', null, 'Unknown'],
    ['10 minutes ago', ago(600), '10 minutes ago'],
    ['just under half an hour', ago(1799), '30 minutes ago'],
    ['2 hours ago, today', ago(7200), '1:00 PM'],
    ['yesterday evening', new Date(2025, 5, 10, 21, 30), 'Yesterday'],
    ['last week', new Date(2025, 5, 3, 9, 0), 'June 3'],
  ])('%s', (_case, time, text) => {
    expect(formattedDate(time, NOW)).toBe(text);
  });
});

describe('the time line of a bubble', () => {
  it.each<[number, string]>([
    [0, '3:00 PM'],
    [180, '2:57 PM'],
    [181, '3 minutes ago'],
    [3 * 3600, '3 hours ago'],
  ])('%i s old: %s', (seconds, text) => {
    expect(timeLineText(ago(seconds), NOW)).toBe(text);
  });
});

describe('the day above the first message of a day', () => {
  it.each<[string, Date, string, string, string]>([
    ['today', ago(60), 'Today', 'Сегодня', 'Сьогодні'],
    ['yesterday', new Date(2025, 5, 10, 8, 0), 'Yesterday', 'Вчера', 'Вчора'],
    ['earlier this year', new Date(2025, 2, 8, 8, 0), 'March 8', '8 марта', '8 березня'],
    [
      'an earlier year',
      new Date(2024, 11, 31, 8, 0),
      'December 31, 2024',
      '31 декабря 2024',
      '31 грудня 2024',
    ],
  ])('%s', (_case, time, en, ru, uk) => {
    const label = (code: string) => dayLabel(time, new RvLocalizations({ languageCode: code }), NOW);
    expect([label('en'), label('ru'), label('uk')]).toEqual([en, ru, uk]);
  });
});
