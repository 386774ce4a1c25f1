// Relative times ("21 minutes ago", "a moment from now") in English, Russian and Ukrainian.

type Count = (n: number) => string;

/**
 * The prefix and suffix go around the message, and an empty one is left out. The Count members
 * receive a rounded whole number and return it together with its unit.
 */
export interface RelativeTimeMessages {
  prefixAgo: string;
  prefixFromNow: string;
  suffixAgo: string;
  suffixFromNow: string;
  lessThanOneMinute: string;
  aboutAMinute: string;
  minutes: Count;
  aboutAnHour: string;
  hours: Count;
  aDay: string;
  days: Count;
  aboutAMonth: string;
  months: Count;
  aboutAYear: string;
  years: Count;
}

const en: RelativeTimeMessages = {
  prefixAgo: '',
  prefixFromNow: '',
  suffixAgo: 'ago',
  suffixFromNow: 'from now',
  lessThanOneMinute: 'a moment',
  aboutAMinute: 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: 'about a year',
  years: (n) => `${n} years`,
};

/**
 * Builds a compact set in which a unit has one form for all counts and "~" marks the approximate
 * single units. With no prefix or suffix, past and future read alike: five minutes either way is
 * "5 min".
 */
const short = (
  now: string,
  units: [min: string, h: string, d: string, mo: string, y: string],
): RelativeTimeMessages => ({
  prefixAgo: '',
  prefixFromNow: '',
  suffixAgo: '',
  suffixFromNow: '',
  lessThanOneMinute: now,
  aboutAMinute: `1 ${units[0]}`,
  minutes: (n) => `${n} ${units[0]}`,
  aboutAnHour: `~1 ${units[1]}`,
  hours: (n) => `${n} ${units[1]}`,
  aDay: `~1 ${units[2]}`,
  days: (n) => `${n} ${units[2]}`,
  aboutAMonth: `~1 ${units[3]}`,
  months: (n) => `${n} ${units[3]}`,
  aboutAYear: `~1 ${units[4]}`,
  years: (n) => `${n} ${units[4]}`,
});

/** The word for a count in a language with one/few/many plural forms. */
function plural(lang: string, forms: { one: string; few: string; many: string }): Count {
  // Created once per unit when the messages are built, then reused by each call of the returned
  // function.
  const rules = new Intl.PluralRules(lang);
  return (n) => {
    const c = rules.select(n);
    // In Russian, 1 and 21 select "one", 2 and 24 "few", 5 and 11 "many". The last branch covers
    // the category "other", which these languages use for fractions, with the few form.
    return `${n} ${c === 'one' ? forms.one : c === 'few' ? forms.few : c === 'many' ? forms.many : forms.few}`;
  };
}

const ru: RelativeTimeMessages = {
  prefixAgo: '',
  prefixFromNow: 'через',
  suffixAgo: 'назад',
  suffixFromNow: '',
  lessThanOneMinute: 'меньше минуты',
  aboutAMinute: 'минуту',
  minutes: plural('ru', { one: 'минуту', few: 'минуты', many: 'минут' }),
  aboutAnHour: 'около часа',
  hours: plural('ru', { one: 'час', few: 'часа', many: 'часов' }),
  aDay: 'день',
  days: plural('ru', { one: 'день', few: 'дня', many: 'дней' }),
  aboutAMonth: 'около месяца',
  months: plural('ru', { one: 'месяц', few: 'месяца', many: 'месяцев' }),
  aboutAYear: 'около года',
  years: plural('ru', { one: 'год', few: 'года', many: 'лет' }),
};

const uk: RelativeTimeMessages = {
  prefixAgo: '',
  prefixFromNow: 'через',
  suffixAgo: 'тому',
  suffixFromNow: '',
  lessThanOneMinute: 'менше хвилини',
  aboutAMinute: 'хвилину',
  minutes: plural('uk', { one: 'хвилину', few: 'хвилини', many: 'хвилин' }),
  aboutAnHour: 'близько години',
  hours: plural('uk', { one: 'годину', few: 'години', many: 'годин' }),
  aDay: 'день',
  days: plural('uk', { one: 'день', few: 'дні', many: 'днів' }),
  aboutAMonth: 'близько місяця',
  months: plural('uk', { one: 'місяць', few: 'місяці', many: 'місяців' }),
  aboutAYear: 'близько року',
  years: plural('uk', { one: 'рік', few: 'роки', many: 'років' }),
};

const messagesByLocale: Record<string, RelativeTimeMessages> = {
  en,
  en_short: short('now', ['min', 'h', 'd', 'mo', 'yr']),
  ru,
  ru_short: short('сейчас', ['мин', 'ч', 'д', 'мес', 'г']),
  uk,
  uk_short: short('зараз', ['хв', 'год', 'д', 'міс', 'р']),
};

export interface RelativeTimeOptions {
  allowFromNow?: boolean;
  /** The current time; the clock by default. */
  now?: Date;
}

/** The relative text of a time; a locale without messages falls back to English. */
export function formatRelativeTime(time: Date, locale = 'en', options: RelativeTimeOptions = {}): string {
  // The key must match exactly: "ru_short" is found, while "ru_RU" ends up with English.
  let messages = messagesByLocale[locale];
  if (!messages) {
    console.debug(`No relative-time messages for "${locale}"; using English`);
    messages = en;
  }
  const now = options.now ?? new Date();
  // Positive for a past time, negative for a future one.
  let elapsed = now.getTime() - time.getTime();
  let prefix = messages.prefixAgo;
  let suffix = messages.suffixAgo;
  // Without allowFromNow a future time keeps its negative value, falls under the first limit below
  // and reads "a moment ago" in English.
  if (elapsed < 0 && options.allowFromNow) {
    prefix = messages.prefixFromNow;
    suffix = messages.suffixFromNow;
    elapsed = -elapsed;
  }
  // The units stay fractional so that the limits compare exact values; only the number shown is
  // rounded.
  const s = elapsed / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const round = (x: number) => Math.round(x);
  let message: string;
  // The order matters, as each test relies on the earlier ones having failed. In English, 89 s is
  // "a minute", while 90 s is 1.5 minutes and rounds to "2 minutes". A month counts as 30 days and
  // a year as 365: 364 days give "12 months", 365 "about a year" and 730 "2 years".
  if (s < 45) message = messages.lessThanOneMinute;
  else if (s < 90) message = messages.aboutAMinute;
  else if (m < 45) message = messages.minutes(round(m));
  else if (m < 90) message = messages.aboutAnHour;
  else if (h < 24) message = messages.hours(round(h));
  else if (h < 48) message = messages.aDay;
  else if (d < 30) message = messages.days(round(d));
  else if (d < 60) message = messages.aboutAMonth;
  else if (d < 365) message = messages.months(round(d / 30));
  else if (d / 365 < 2) message = messages.aboutAYear;
  else message = messages.years(round(d / 365));
  // Empty parts are dropped before joining, so no stray space appears: Russian gives "21 минуту
  // назад" for the past and "через 21 минуту" for the future.
  return [prefix, message, suffix].filter((part) => part !== '').join(' ');
}
