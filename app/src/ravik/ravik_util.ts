// General helpers of the kit: number and date formats, links and maps, screen helpers, list helpers.
import { format as formatDate, type Locale } from 'date-fns';
import { enUS, ru, uk } from 'date-fns/locale';
import { Fragment, createElement, useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { doubleToText } from './util/conversions';
import { LatLng } from './value_types';
import { launchers } from '../platform/launchers/launchers';
import {
  decimalPattern,
  formatCompact,
  formatWithPattern,
  percentPattern,
  scientificPattern,
} from './number_format';
import { formatRelativeTime } from './relative_time';

export {
  appWebAddress,
  getCurrentUserLocation,
  launchURL,
  runsInInstalledApp,
  queryCurrentUserLocation,
  resetLastKnownLocation,
} from './device_util';

export enum FormatType {
  decimal = 'decimal',
  percent = 'percent',
  scientific = 'scientific',
  compact = 'compact',
  compactLong = 'compactLong',
  custom = 'custom',
}

export enum DecimalType {
  automatic = 'automatic',
  periodDecimal = 'periodDecimal',
  commaDecimal = 'commaDecimal',
}

/** The formatting locale of the app; nothing sets another. */
export const defaultFormattingLocale = 'en_US';

export interface FormatNumberOptions {
  decimalType?: DecimalType;
  currency?: string;
  format?: string;
  locale?: string;
}

/** The display text of a number ("€1.234,5" for a price in the comma-decimal convention). */
export function formatNumber(
  value: number,
  formatType: FormatType,
  options: FormatNumberOptions = {},
): string {
  let text: string;
  switch (formatType) {
    case FormatType.decimal: {
      const locale =
        options.decimalType === DecimalType.commaDecimal
          ? 'es_PA'
          : options.decimalType === DecimalType.periodDecimal
            ? 'en_US'
            : defaultFormattingLocale;
      text = formatWithPattern(value, decimalPattern, locale);
      break;
    }
    case FormatType.percent:
      text = formatWithPattern(value, percentPattern, defaultFormattingLocale);
      break;
    case FormatType.scientific:
      text = formatWithPattern(value, scientificPattern, defaultFormattingLocale);
      break;
    case FormatType.compact:
      text = formatCompact(value, false);
      break;
    case FormatType.compactLong:
      text = formatCompact(value, true);
      break;
    case FormatType.custom:
      text = formatWithPattern(value, options.format ?? '', options.locale || defaultFormattingLocale);
      break;
  }
  if (text === '') return doubleToText(value);
  if (options.currency === undefined) return text;
  const symbol = options.currency === '' ? '$' : options.currency;
  return `${symbol}${text}`;
}

const dateLocales: Record<string, Locale> = { en: enUS, en_US: enUS, ru, uk };

/**
 * A time in a date pattern ("HH:mm dd.MM.yyyy", "d/M/y") or as a relative text ("relative"); the empty
 * text for no time.
 */
export function dateTimeFormat(format: string, dateTime: Date | null | undefined, locale = 'en'): string {
  if (!dateTime) return '';
  if (format === 'relative') return formatRelativeTime(dateTime, locale, { allowFromNow: true });
  return formatDate(dateTime, format, {
    locale: dateLocales[locale] ?? dateLocales[locale.split(/[_-]/)[0]] ?? enUS,
    useAdditionalDayOfYearTokens: true,
    useAdditionalWeekYearTokens: true,
  });
}

export function getCurrentTimestamp(): Date {
  return new Date();
}

/**
 * Opens the system share sheet with the text. `origin` is the on-screen rectangle the sheet points from
 * where the platform draws it so; the web and the phone ignore it.
 */
export async function shareText(text: string, _origin?: BoundingBox | null): Promise<void> {
  await launchers().share({ text });
}

/** Shows a marker in the first map application; fails when there is none. */
export async function launchMap(location: LatLng, title: string): Promise<void> {
  const maps = await launchers().installedMaps();
  if (maps.length === 0) throw new Error('No map application is installed');
  await maps[0].showMarker({ latitude: location.lat, longitude: location.lng }, title);
}

export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  return value === null || value === undefined || (value as unknown) === '' ? defaultValue : value;
}

/** The width the app is shown in: the phone frame when there is one, else the window. */
export function screenWidth(): number {
  const frame = typeof document === 'undefined' ? null : document.querySelector('.phone-frame');
  return frame?.clientWidth || (typeof window === 'undefined' ? 0 : window.innerWidth);
}

export function isMobileWidth(width: number = screenWidth()): boolean {
  return width < 479;
}

/** A state change that applies only while the calling view is still shown, then re-renders it. */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rerender();
  }, []);
}

/** The empty change: a view merely re-renders. */
export function doNothing(): void {}

/** Cuts a text longer than `limit` UTF-16 units to `limit` and appends "…". */
export function maybeHandleOverflow(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}\u2026` : text;
}

/** The text of a possibly absent text controller. */
export function controllerText(controller: { text: string } | null | undefined): string {
  return controller?.text ?? '';
}

export const RvTextEditingControllerExt = { text: controllerText };
export const RvStringExt = { maybeHandleOverflow };

export interface BoundingBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where an element is on screen; null when it cannot be measured. */
export function getWidgetBoundingBox(element: Element | null | undefined): BoundingBox | null {
  try {
    if (!element || !element.isConnected) return null;
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  } catch {
    return null;
  }
}

function keyed(nodes: readonly ReactNode[]): ReactNode[] {
  return nodes.map((n, i) => createElement(Fragment, { key: i }, n));
}

/** The views with the separator between each two neighbours. */
export function divide(views: readonly ReactNode[], separator: ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  views.forEach((v, i) => {
    if (i > 0) out.push(separator);
    out.push(v);
  });
  return keyed(out);
}

export function around(views: readonly ReactNode[], separator: ReactNode): ReactNode[] {
  return keyed([separator, ...views, separator]);
}

export function addToStart(views: readonly ReactNode[], view: ReactNode): ReactNode[] {
  return keyed([view, ...views]);
}

export function addToEnd(views: readonly ReactNode[], view: ReactNode): ReactNode[] {
  return keyed([...views, view]);
}

export const ListDivideExt = { divide, around, addToStart, addToEnd };

/** Random helpers of the screens' initial values. */
export function randomInteger(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

export function randomString(minLength: number, maxLength: number): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const length = randomInteger(minLength, maxLength);
  let s = '';
  for (let i = 0; i < length; i++) s += letters[randomInteger(0, letters.length - 1)];
  return s;
}

/** A random placeholder picture; its service's address is the VITE_RANDOM_IMAGE_URL setting. */
export function randomImageUrl(): string {
  const base = String(import.meta.env.VITE_RANDOM_IMAGE_URL ?? '').replace(/\/+$/, '');
  return `${base}/seed/${randomInteger(0, 999)}/0/0`;
}
