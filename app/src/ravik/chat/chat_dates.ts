// The times the chat screens show: a bubble's time line, the day above a day's first message and the
// date of a chat-list row.

import { format } from 'date-fns';
import { enUS, ru, uk } from 'date-fns/locale';
import type { RvLocalizations } from '../internationalization/internationalization';
import { formatRelativeTime } from '../relative_time';
import { chatText } from './chat_texts';

/** A bubble shows its clock time for this long, then a relative time. */
export const CLOCK_TIME_SECONDS = 180;
/** A row shows a relative time for this long. */
export const RELATIVE_ROW_SECONDS = 1800;

/** The clock time in the formatter's default locale ("3:07 PM"). */
export function clockTime(time: Date): string {
  return format(time, 'h:mm a', { locale: enUS });
}

/** The time line of a bubble: the clock time for three minutes, then a relative time in English. */
export function timeLineText(time: Date | null, now: Date = new Date()): string {
  if (!time) return '';
  if (now.getTime() - time.getTime() > CLOCK_TIME_SECONDS * 1000)
    return formatRelativeTime(time, 'en', { now });
  return clockTime(time);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function dayBefore(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
}

/** Whether two messages were written on different local calendar days. */
export function differentDays(a: Date | null, b: Date | null): boolean {
  if (!a || !b) return a !== b;
  return !sameDay(a, b);
}

const dayLocales = { en: enUS, ru, uk } as const;

/** The label above a day's first message, in the interface language: "Today", "Yesterday" or the date. */
export function dayLabel(time: Date, localizations: RvLocalizations, now: Date = new Date()): string {
  if (sameDay(time, now)) return chatText('today', localizations);
  if (sameDay(time, dayBefore(now))) return chatText('yesterday', localizations);
  const code = localizations.languageCode as keyof typeof dayLocales;
  const locale = dayLocales[code] ?? enUS;
  const english = locale === enUS;
  const thisYear = time.getFullYear() === now.getFullYear();
  const pattern = english ? (thisYear ? 'MMMM d' : 'MMMM d, yyyy') : thisYear ? 'd MMMM' : 'd MMMM yyyy';
  return format(time, pattern, { locale });
}

/**
 * The date of a chat-list row: "Unknown" without a time, a relative time for half an hour, then the
 * clock time today, "Yesterday", else month and day; English throughout.
 */
export function formattedDate(time: Date | null | undefined, now: Date = new Date()): string {
  if (!time) return 'Unknown';
  if (time.getTime() > now.getTime() - RELATIVE_ROW_SECONDS * 1000)
    return formatRelativeTime(time, 'en', { now });
  if (sameDay(time, now)) return clockTime(time);
  if (sameDay(time, dayBefore(now))) return 'Yesterday';
  return format(time, 'MMMM d', { locale: enUS });
}
