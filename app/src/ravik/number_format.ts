// Number patterns in the Unicode (ICU) notation: "#,##0.###", "0.0", "#,##0%", "#E0".

export interface NumberSymbols {
  decimal: string;
  group: string;
  percent: string;
  minus: string;
  exponent: string;
}

// The formatting data the app carries; other locales take their symbols from the platform.
const knownSymbols: Record<string, NumberSymbols> = {
  en_US: { decimal: '.', group: ',', percent: '%', minus: '-', exponent: 'E' },
  es: { decimal: ',', group: '.', percent: '%', minus: '-', exponent: 'E' },
};

/** "es_PA" has no data of its own and resolves to "es"; "en" to "en_US". */
export function resolveNumberLocale(locale: string): string {
  // Accepts both "es-PA" and "es_PA", since the table's keys use the underscore.
  const l = locale.replace('-', '_');
  if (knownSymbols[l]) return l;
  const lang = l.split('_')[0];
  if (lang === 'en') return 'en_US';
  if (knownSymbols[lang]) return lang;
  // An unknown locale comes back as it is; numberSymbols then finds no entry and asks the
  // platform.
  return l;
}

export function numberSymbols(locale: string): NumberSymbols {
  const known = knownSymbols[resolveNumberLocale(locale)];
  if (known) return known;
  try {
    // The sample is negative, has a fraction and is long enough to be grouped, so that the sign,
    // the decimal and the group symbol can all be read from its parts. A part that is missing
    // takes its fallback.
    const parts = new Intl.NumberFormat(locale.replace('_', '-')).formatToParts(-12345.6);
    const of = (type: string, fallback: string) => parts.find((p) => p.type === type)?.value ?? fallback;
    return {
      decimal: of('decimal', '.'),
      group: of('group', ','),
      percent: '%',
      minus: of('minusSign', '-'),
      exponent: 'E',
    };
  } catch {
    // Intl throws a RangeError for a malformed locale tag; formatting then goes on with the en_US
    // symbols.
    return knownSymbols.en_US;
  }
}

interface Pattern {
  prefix: string;
  suffix: string;
  /**
   * Counts the "0" places of the integer part, while maxInt counts "0" and "#" together. The
   * difference between the two selects the engineering form of the exponent.
   */
  minInt: number;
  maxInt: number;
  /**
   * Digits after the last comma; secondaryGroup is the run before it, or 0 when there is a single
   * comma. "#,##,##0" gives 3 and 2.
   */
  primaryGroup: number;
  secondaryGroup: number;
  minFrac: number;
  maxFrac: number;
  /** Minimum exponent digits, or -1 without an exponent. */
  minExp: number;
  multiplier: number;
}

/**
 * Reads the prefix, the number part and the suffix in one pass over a shared index i. "#,##0.###"
 * gives minInt 1, maxInt 4, primaryGroup 3, minFrac 0, maxFrac 3 and minExp -1.
 */
function parsePattern(pattern: string): Pattern {
  // The part after an unquoted ";" is dropped; negative numbers are built from the positive
  // pattern with a minus sign.
  const positive = splitUnquoted(pattern, ';')[0];
  let i = 0;
  let prefix = '';
  let suffix = '';
  let multiplier = 1;
  const literal = (out: 'prefix' | 'suffix') => {
    const ch = positive[i];
    let text = ch;
    if (ch === "'") {
      // A quoted run is copied whole and skips the percent checks, so a quoted "%" does not scale
      // the value. Two quotes in a row stand for one apostrophe, and an unclosed quote runs to the
      // end.
      const end = positive.indexOf("'", i + 1);
      const raw = end < 0 ? positive.slice(i + 1) : positive.slice(i + 1, end);
      text = raw === '' ? "'" : raw;
      i = end < 0 ? positive.length : end + 1;
    } else {
      if (ch === '%') multiplier = 100;
      if (ch === '\u2030') multiplier = 1000;
      i += 1;
    }
    if (out === 'prefix') prefix += text;
    else suffix += text;
  };
  while (i < positive.length && !'#0,.'.includes(positive[i])) literal('prefix');
  let intPart = '';
  let fracPart = '';
  let expPart = '';
  let inFrac = false;
  for (; i < positive.length; i++) {
    const ch = positive[i];
    if (ch === '.' && !inFrac) inFrac = true;
    else if (ch === 'E' && !expPart) {
      expPart = 'E';
      i += 1;
      if (positive[i] === '+') i += 1;
      while (positive[i] === '0') {
        expPart += '0';
        i += 1;
      }
      // The inner loop already stands behind the exponent's zeros, and the for loop adds one more;
      // without this step back a character would be skipped.
      i -= 1;
    } else if ('#0,'.includes(ch)) {
      if (inFrac) fracPart += ch;
      else intPart += ch;
    } else break;
  }
  while (i < positive.length) literal('suffix');
  const groups = intPart.split(',');
  const digitsOnly = intPart.replace(/,/g, '');
  return {
    prefix,
    suffix,
    minInt: (digitsOnly.match(/0/g) ?? []).length,
    maxInt: digitsOnly.length,
    primaryGroup: groups.length > 1 ? groups[groups.length - 1].length : 0,
    secondaryGroup: groups.length > 2 ? groups[groups.length - 2].length : 0,
    minFrac: (fracPart.match(/0/g) ?? []).length,
    maxFrac: fracPart.replace(/,/g, '').length,
    minExp: expPart ? Math.max(1, expPart.length - 1) : -1,
    multiplier,
  };
}

function splitUnquoted(s: string, sep: string): string[] {
  const out: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    // Separators between quotes stay in the text. A doubled quote flips the flag twice and so
    // leaves it unchanged.
    if (s[i] === "'") quoted = !quoted;
    else if (s[i] === sep && !quoted) {
      out.push(s.slice(start, i));
      start = i + 1;
    }
  }
  out.push(s.slice(start));
  return out;
}

/** Plain digits of |value| rounded to `fraction` digits, halves away from zero, as "123.45". */
function fixedDigits(value: number, minFrac: number, maxFrac: number): string {
  // Grouping is off because group() applies the pattern's own sizes, and the en-US output
  // guarantees the "." that the callers split on. The sign is added later, once it is known
  // whether the rounded result is zero.
  return new Intl.NumberFormat('en-US', {
    useGrouping: false,
    minimumFractionDigits: minFrac,
    maximumFractionDigits: Math.max(minFrac, maxFrac),
    roundingMode: 'halfExpand',
  } as Intl.NumberFormatOptions).format(Math.abs(value));
}

/**
 * Cuts groups from the right: the primary size once, then the secondary size, or the primary again
 * if there is none. 1234567 becomes 1,234,567 with 3, and 12,34,567 with 3 and 2.
 */
function group(intDigits: string, p: Pattern, sep: string): string {
  if (p.primaryGroup <= 0 || intDigits.length <= p.primaryGroup) return intDigits;
  const out: string[] = [];
  let rest = intDigits;
  out.unshift(rest.slice(-p.primaryGroup));
  rest = rest.slice(0, -p.primaryGroup);
  const size = p.secondaryGroup > 0 ? p.secondaryGroup : p.primaryGroup;
  while (rest.length > size) {
    out.unshift(rest.slice(-size));
    rest = rest.slice(0, -size);
  }
  if (rest) out.unshift(rest);
  return out.join(sep);
}

/** Formats a number with an ICU decimal pattern and the symbols of a locale. */
export function formatWithPattern(value: number, pattern: string, locale = 'en_US'): string {
  const sym = numberSymbols(locale);
  if (Number.isNaN(value)) return 'NaN';
  const p = parsePattern(pattern);
  const negative = value < 0 || Object.is(value, -0);
  if (!Number.isFinite(value)) return `${negative ? sym.minus : ''}${p.prefix}\u221e${p.suffix}`;
  // Scaled before rounding, so 0.256 with "#,##0%" becomes 25.6 and then "26%".
  const v = Math.abs(value) * p.multiplier;

  let body: string;
  let isZero: boolean;
  if (p.minExp >= 0) {
    // Zero is set apart because its logarithm is -Infinity.
    let exp = v === 0 ? 0 : Math.floor(Math.log10(v));
    // More integer places than required: the exponent is a multiple of them (engineering form).
    const step = p.maxInt > p.minInt && p.maxInt > 1 ? p.maxInt : 1;
    // Rounds down to a multiple of step, for negative exponents too: with step 3, 4 becomes 3 and
    // -1 becomes -3. "##0.##E0" thus writes 12340 as 12.34E3.
    exp = Math.floor(exp / step) * step;
    let mantissa = v === 0 ? 0 : v / 10 ** exp;
    let digits = fixedDigits(mantissa, p.minFrac, p.maxFrac);
    // Rounding can carry into a further digit: 9.6 with "#E0" rounds to "10", so the exponent
    // rises to 1, the mantissa becomes 0.96 and the result is "1E1".
    if (Number(digits) >= 10 ** step) {
      exp += step;
      mantissa = v / 10 ** exp;
      digits = fixedDigits(mantissa, p.minFrac, p.maxFrac);
    }
    isZero = Number(digits) === 0;
    const [i, f = ''] = digits.split('.');
    const expText = String(Math.abs(exp)).padStart(p.minExp, '0');
    body = `${i}${f ? sym.decimal + f : ''}${sym.exponent}${exp < 0 ? sym.minus : ''}${expText}`;
  } else {
    const digits = fixedDigits(v, p.minFrac, p.maxFrac);
    isZero = Number(digits) === 0;
    const [whole, frac = ''] = digits.split('.');
    // Without a required integer digit the lone zero goes, so "#.##" writes 0.5 as ".5" and "0.##"
    // as "0.5". The padding then fills up to minInt: "000" writes 7 as "007".
    let intDigits = whole === '0' && p.minInt === 0 ? '' : whole;
    intDigits = intDigits.padStart(p.minInt, '0');
    body = group(intDigits, p, sym.group) + (frac ? sym.decimal + frac : '');
  }
  if (body === '' && p.prefix === '' && p.suffix === '') return '';
  // A value that rounds to zero loses its sign: -0.0001 with "#,##0.###" gives "0". The minus
  // stands before the prefix.
  return `${negative && !isZero ? sym.minus : ''}${p.prefix}${body}${p.suffix}`;
}

/**
 * Three places at most and none required: 1234.5678 gives "1,234.568" and 5 gives "5".
 */
export const decimalPattern = '#,##0.###';
export const percentPattern = '#,##0%';
export const scientificPattern = '#E0';

/**
 * Uses en-US whatever the app's locale: 1200 gives "1.2K", or "1.2 thousand" when long.
 */
export function formatCompact(value: number, long: boolean): string {
  return new Intl.NumberFormat('en-US', {
    notation: 'compact',
    compactDisplay: long ? 'long' : 'short',
  }).format(value);
}
