/*
 * Checks the three texts the date helpers write, for a chat-list row, a bubble's time line and a
 * day label, in English, Russian and Ukrainian at once. Each case passes the same fixed moment as
 * "now", so the results do not follow the running clock. The times are built from local date
 * parts, the same parts the helpers compare and print.
 */
import { describe, expect, it } from 'vitest';
import { RvLocalizations } from '../internationalization/internationalization';
import { dayLabel, formattedDate, timeLineText } from './chat_dates';

// 15:00 local time on a Wednesday.
const NOW = new Date(2025, 5, 11, 15, 0, 0);
/**
 * Counts back from NOW: ago(7200) is 13:00 on the same day, so a row still shows a clock time.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

/**
 * The results come in the order en, ru, uk, which must match the expected columns of each table.
 */
const inEach = (text: (loc: RvLocalizations) => string) =>
  ['en', 'ru', 'uk'].map((code) => text(new RvLocalizations({ languageCode: code })));

// Written in the interface language: a Russian or Ukrainian reader takes English times for a fault.
describe('the date of a chat-list row', () => {
  // 1799 seconds is one second inside the half-hour limit. The comparison is strict, so a row
  // exactly 1800 seconds old would already show its clock time.
  it.each<[string, Date | null, string, string, string]>([
    ['no time', null, 'Unknown', 'Неизвестно', 'Невідомо'],
    ['10 minutes ago', ago(600), '10 minutes ago', '10 минут назад', '10 хвилин тому'],
    ['just under half an hour', ago(1799), '30 minutes ago', '30 минут назад', '30 хвилин тому'],
    ['2 hours ago, today', ago(7200), '1:00 PM', '13:00', '13:00'],
    ['yesterday evening', new Date(2025, 5, 10, 21, 30), 'Yesterday', 'Вчера', 'Вчора'],
    ['last week', new Date(2025, 5, 3, 9, 0), 'June 3', '3 июня', '3 червня'],
  ])('%s', (_case, time, en, ru, uk) => {
    expect(inEach((loc) => formattedDate(time, NOW, loc))).toEqual([en, ru, uk]);
  });
});

describe('the time line of a bubble', () => {
  // 180 and 181 seconds sit on both sides of the limit: only an age above 180 turns relative.
  it.each<[number, string, string, string]>([
    [0, '3:00 PM', '15:00', '15:00'],
    [180, '2:57 PM', '14:57', '14:57'],
    [181, '3 minutes ago', '3 минуты назад', '3 хвилини тому'],
    [3 * 3600, '3 hours ago', '3 часа назад', '3 години тому'],
    [5 * 3600, '5 hours ago', '5 часов назад', '5 годин тому'],
  ])('%i s old: %s', (seconds, en, ru, uk) => {
    expect(inEach((loc) => timeLineText(ago(seconds), NOW, loc.languageCode))).toEqual([en, ru, uk]);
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
