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

const dayLocales = { en: enUS, ru, uk } as const;
type Language = keyof typeof dayLocales;

/** The interface languages these times are written in; any other reads English. */
function language(code: string | undefined): Language {
  return code === 'ru' || code === 'uk' ? code : 'en';
}

/** The clock time as the language writes it ("3:07 PM", "15:07"). */
export function clockTime(time: Date, languageCode?: string): string {
  const lang = language(languageCode);
  return format(time, lang === 'en' ? 'h:mm a' : 'H:mm', { locale: dayLocales[lang] });
}

/** The time line of a bubble: the clock time for three minutes, then a relative time, in the language. */
export function timeLineText(time: Date | null, now: Date = new Date(), languageCode?: string): string {
  if (!time) return '';
  if (now.getTime() - time.getTime() > CLOCK_TIME_SECONDS * 1000)
    return formatRelativeTime(time, language(languageCode), { now });
  return clockTime(time, languageCode);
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

/** The label above a day's first message, in the interface language: "Today", "Yesterday" or the date. */
export function dayLabel(time: Date, localizations: RvLocalizations, now: Date = new Date()): string {
  if (sameDay(time, now)) return chatText('today', localizations);
  if (sameDay(time, dayBefore(now))) return chatText('yesterday', localizations);
  const locale = dayLocales[language(localizations.languageCode)];
  const english = locale === enUS;
  const thisYear = time.getFullYear() === now.getFullYear();
  const pattern = english ? (thisYear ? 'MMMM d' : 'MMMM d, yyyy') : thisYear ? 'd MMMM' : 'd MMMM yyyy';
  return format(time, pattern, { locale });
}

/**
 * The date of a chat-list row: "Unknown" without a time, a relative time for half an hour, then the
 * clock time today, "Yesterday", else month and day; in the interface language (English without one).
 */
export function formattedDate(
  time: Date | null | undefined,
  now: Date = new Date(),
  localizations?: RvLocalizations | null,
): string {
  const lang = language(localizations?.languageCode);
  if (!time) return chatText('unknownTime', localizations);
  if (time.getTime() > now.getTime() - RELATIVE_ROW_SECONDS * 1000)
    return formatRelativeTime(time, lang, { now });
  if (sameDay(time, now)) return clockTime(time, lang);
  if (sameDay(time, dayBefore(now))) return chatText('yesterday', localizations);
  return format(time, lang === 'en' ? 'MMMM d' : 'd MMMM', { locale: dayLocales[lang] });
}
