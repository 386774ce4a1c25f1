/*
 * Checks number and date texts, relative times, small text and list helpers, link opening and the
 * device location. The formatting parts are tables of inputs with the exact text expected. The
 * link and location parts first put a fake or chosen platform module in place, then call the
 * helper, and reset the module after each test because that setting outlives a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DecimalType,
  FormatType,
  dateTimeFormat,
  divide,
  formatNumber,
  getCurrentUserLocation,
  isMobileWidth,
  launchURL,
  maybeHandleOverflow,
  resetLastKnownLocation,
  valueOrDefault,
  type FormatNumberOptions,
} from './ravik_util';
import { formatRelativeTime } from './relative_time';
import { formatWithPattern } from './number_format';
import { LatLng } from './value_types';
import { setDeviceLocation, type LocationModule } from '../platform/location/location';
import { setLaunchers, webLaunchers } from '../platform/launchers/launchers';
import type { PermissionStatus } from '../platform/permissions/permissions';

describe('formatNumber', () => {
  // The decimal rows show that the convention decides the separators, that at most three decimals
  // remain (0.1234 gives 0,123) and that whole numbers get none. An empty currency stands for the
  // dollar sign, while leaving the currency out adds no symbol.
  const cases: { value: number; type: FormatType; options?: FormatNumberOptions; text: string }[] = [
    {
      value: 1234.5,
      type: FormatType.decimal,
      options: { decimalType: DecimalType.commaDecimal, currency: '€' },
      text: '€1.234,5',
    },
    {
      value: 1234.5,
      type: FormatType.decimal,
      options: { decimalType: DecimalType.periodDecimal },
      text: '1,234.5',
    },
    {
      value: 0.1234,
      type: FormatType.decimal,
      options: { decimalType: DecimalType.commaDecimal },
      text: '0,123',
    },
    {
      value: 1234567,
      type: FormatType.decimal,
      options: { decimalType: DecimalType.commaDecimal },
      text: '1.234.567',
    },
    {
      value: 1234.5,
      type: FormatType.decimal,
      options: { decimalType: DecimalType.automatic },
      text: '1,234.5',
    },
    {
      value: 15,
      type: FormatType.decimal,
      options: { decimalType: DecimalType.commaDecimal, currency: '' },
      text: '$15',
    },
    { value: 4.26, type: FormatType.custom, options: { format: '0.0', locale: '' }, text: '4.3' },
    { value: 4, type: FormatType.custom, options: { format: '0.0', locale: '' }, text: '4.0' },
    { value: 0.25, type: FormatType.percent, text: '25%' },
    { value: 1200, type: FormatType.compact, text: '1.2K' },
    { value: 1200, type: FormatType.compactLong, text: '1.2 thousand' },
    { value: 1234, type: FormatType.scientific, text: '1E3' },
    {
      value: -1234.5,
      type: FormatType.decimal,
      options: { decimalType: DecimalType.periodDecimal },
      text: '-1,234.5',
    },
    // A pattern that prints nothing gives the plain number text, keeping ".0".
    { value: 0, type: FormatType.custom, options: { format: '#' }, text: '0.0' },
  ];
  // Rows without options pass undefined, which makes formatNumber use its empty default.
  it.each(cases)('$value as $type $options gives $text', ({ value, type, options, text }) => {
    expect(formatNumber(value, type, options)).toBe(text);
  });

  it('keeps literal prefixes and suffixes of a pattern', () => {
    // Text in single quotes is printed as it stands; only the part between the quoted pieces
    // formats the number.
    expect(formatWithPattern(7, "'No. '#,##0' pcs'")).toBe('No. 7 pcs');
    // The two zeros force two decimals, so 1234.5 ends in 50.
    expect(formatWithPattern(1234.5, '#,##0.00', 'es')).toBe('1.234,50');
  });
});

describe('dateTimeFormat', () => {
  // Months count from 0, so 2 is March. The date is built from local time parts and printed in
  // local time, so the texts do not depend on the machine's time zone. Single-digit parts make the
  // padding visible: HH gives 09, d gives 5.
  const t = new Date(2024, 2, 5, 9, 7, 3);
  it.each([
    { format: 'HH:mm dd.MM.yyyy', locale: 'en', text: '09:07 05.03.2024' },
    { format: 'HH:mm dd.MM.yyyy', locale: 'uk', text: '09:07 05.03.2024' },
    { format: 'd/M/y', locale: 'ru', text: '5/3/2024' },
    { format: 'dd.MM.yy', locale: 'en', text: '05.03.24' },
  ])('$format in $locale gives $text', ({ format, locale, text }) => {
    expect(dateTimeFormat(format, t, locale)).toBe(text);
  });

  it('gives the empty text for no time whatever the format', () => {
    // The missing time is tested before the format is looked at, so "relative" gives the empty
    // text too.
    expect(dateTimeFormat('relative', null, 'en')).toBe('');
    expect(dateTimeFormat('dd.MM.yy', undefined, 'ru')).toBe('');
  });
});

describe('relative times', () => {
  const now = new Date(2024, 0, 10, 12, 0, 0);
  // A negative age lies in the future: ago(-5 * H) is five hours after `now`.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // Several rows sit near a limit: 44 seconds is still a moment and 89 seconds still a minute.
  // Larger units are rounded: 200 days are about 6.7 months and read 7. The Russian and Ukrainian
  // rows cover the three plural forms; 21 takes the singular, but 11 takes the form for many. The
  // unknown locale "xx" falls back to English.
  it.each([
    { at: ago(44 * S), locale: 'en', text: 'a moment ago' },
    { at: ago(-44 * S), locale: 'en', text: 'a moment from now' },
    { at: ago(89 * S), locale: 'en', text: 'a minute ago' },
    { at: ago(21 * M), locale: 'en', text: '21 minutes ago' },
    { at: ago(60 * M), locale: 'en', text: 'about an hour ago' },
    { at: ago(5 * H), locale: 'en', text: '5 hours ago' },
    { at: ago(30 * H), locale: 'en', text: 'a day ago' },
    { at: ago(10 * D), locale: 'en', text: '10 days ago' },
    { at: ago(45 * D), locale: 'en', text: 'about a month ago' },
    { at: ago(200 * D), locale: 'en', text: '7 months ago' },
    { at: ago(400 * D), locale: 'en', text: 'about a year ago' },
    { at: ago(1000 * D), locale: 'en', text: '3 years ago' },
    { at: ago(21 * M), locale: 'ru', text: '21 минуту назад' },
    { at: ago(22 * M), locale: 'ru', text: '22 минуты назад' },
    { at: ago(25 * M), locale: 'ru', text: '25 минут назад' },
    { at: ago(-5 * H), locale: 'ru', text: 'через 5 часов' },
    { at: ago(3 * D), locale: 'uk', text: '3 дні тому' },
    { at: ago(11 * D), locale: 'uk', text: '11 днів тому' },
    { at: ago(21 * D), locale: 'uk', text: '21 день тому' },
    { at: ago(44 * S), locale: 'uk', text: 'менше хвилини тому' },
    { at: ago(21 * M), locale: 'en_short', text: '21 min' },
    { at: ago(21 * M), locale: 'xx', text: '21 minutes ago' },
  ])('$at in $locale gives $text', ({ at, locale, text }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // `now` is passed in so that the ages are exact, and allowFromNow lets the future rows read as
    // future.
    expect(formatRelativeTime(at, locale, { allowFromNow: true, now })).toBe(text);
  });

  it('dateTimeFormat "relative" allows future times', () => {
    // dateTimeFormat takes no `now`, so the clock itself has to stand still at that time.
    vi.useFakeTimers({ now });
    try {
      expect(dateTimeFormat('relative', ago(-3 * D), 'en')).toBe('3 days from now');
    } finally {
      // Runs even when the check fails; otherwise later tests would go on with the faked clock.
      vi.useRealTimers();
    }
  });
});

describe('small helpers', () => {
  it('maybeHandleOverflow cuts past the limit only', () => {
    // The limit counts the units kept, not the final length: 16 letters become 15 plus the
    // ellipsis, while exactly 15 stay whole.
    expect(maybeHandleOverflow('abcdefghijklmnop', 15)).toBe('abcdefghijklmno\u2026');
    expect(maybeHandleOverflow('abcdefghijklmno', 15)).toBe('abcdefghijklmno');
  });

  it('isMobileWidth is true below 479 only', () => {
    expect(isMobileWidth(478.9)).toBe(true);
    expect(isMobileWidth(479)).toBe(false);
  });

  it('valueOrDefault replaces none and the empty text, keeps 0 and false', () => {
    expect(valueOrDefault('', 'x')).toBe('x');
    expect(valueOrDefault(null, 'x')).toBe('x');
    // A plain truthiness test in the helper would replace 0 and false, which are real values here.
    expect(valueOrDefault(0, 5)).toBe(0);
    expect(valueOrDefault(false, true)).toBe(false);
  });

  it('divide puts separators between neighbours only', () => {
    expect(divide(['a'], '|')).toHaveLength(1);
    // Three views take two separators, which makes five entries; an empty list stays empty.
    expect(divide(['a', 'b', 'c'], '|')).toHaveLength(5);
    expect(divide([], '|')).toEqual([]);
  });
});

describe('launchURL', () => {
  afterEach(() => setLaunchers(null));

  it('refuses script addresses and names the address in its error', async () => {
    setLaunchers(webLaunchers);
    // The expected message starts with the address, followed by a colon and the cause.
    await expect(launchURL('javascript:alert(1)')).rejects.toThrow(
      /^Could not launch javascript:alert\(1\): /,
    );
  });

  it('fails on a text that is no address before opening anything', async () => {
    const openUrl = vi.fn();
    setLaunchers({ ...webLaunchers, openUrl });
    await expect(launchURL('not a url')).rejects.toThrow(TypeError);
    // That the mock was not called shows the text is rejected before the launcher is reached.
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('getCurrentUserLocation', () => {
  // Both resets are needed: a position remembered from one case could otherwise answer a cached
  // read in the next.
  afterEach(() => {
    setDeviceLocation(null);
    resetLastKnownLocation();
  });

  // Builds a fake location module whose answers default to the good case (service on, permission
  // granted, a fixed position), so a row names only what differs. `reads` counts how often the
  // position was asked for.
  function device(o: {
    enabled?: boolean;
    status?: PermissionStatus;
    afterRequest?: PermissionStatus;
    position?: { latitude: number; longitude: number } | null;
  }): LocationModule & { reads: number } {
    const d = {
      reads: 0,
      isServiceEnabled: async () => o.enabled ?? true,
      checkPermission: async () => o.status ?? 'granted',
      requestPermission: async () => o.afterRequest ?? o.status ?? 'granted',
      getCurrentPosition: async () => {
        d.reads += 1;
        // Null is an answer of its own here, meaning no fix, so only undefined selects the default
        // position; `??` would replace null as well.
        return o.position === undefined ? { latitude: 41.39, longitude: 2.17 } : o.position;
      },
    };
    return d;
  }

  // Each row ends without a usable position. In the last one a latitude of exactly 0 counts as
  // none, although the longitude is 2.17.
  it.each([
    { name: 'service off', o: { enabled: false } },
    { name: 'refused after asking', o: { status: 'denied' as const, afterRequest: 'denied' as const } },
    { name: 'refused for good', o: { status: 'permanentlyDenied' as const } },
    { name: 'no fix', o: { position: null } },
    { name: 'latitude exactly 0', o: { position: { latitude: 0, longitude: 2.17 } } },
  ])('$name gives no position, never (0, 0)', async ({ o }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    setDeviceLocation(device(o));
    expect(await getCurrentUserLocation()).toBeNull();
    const fallback = new LatLng(41.3873974, 2.168568);
    // The fallback comes back as the same object, not as an equal copy.
    expect(await getCurrentUserLocation(fallback)).toBe(fallback);
  });

  it('asks once when undecided and remembers the position for cached reads', async () => {
    // The first check answers denied and the request then answers granted, so a position can only
    // come from having asked.
    const d = device({ status: 'denied', afterRequest: 'granted' });
    setDeviceLocation(d);
    const first = await getCurrentUserLocation();
    expect(first?.equals(new LatLng(41.39, 2.17))).toBe(true);
    expect(await getCurrentUserLocation(null, { cached: true })).toBe(first);
    // One read for two calls shows that the cached call did not go to the device.
    expect(d.reads).toBe(1);
  });
});
