// The write data of the banner pages: all of the applied banner for a new one, only what changed for an edit.

import { createMainPageBannersRecordData } from '../../backend/schema';
import {
  createTranslationsStruct,
  TranslationsStruct,
  updateTranslationsStruct,
} from '../../backend/schema/structs';
import type { DataMap } from '../../backend/schema/util/firestore_util';
import type { Color } from '../../ravik/value_types/color';
import type { AppliedBanner } from './banner_form_model';

type PlainKey = Exclude<keyof AppliedBanner, 'title' | 'buttonText' | 'urlLinks'>;
type MapKey = 'title' | 'buttonText' | 'urlLinks';

const PLAIN_KEYS: readonly PlainKey[] = [
  'image',
  'backgroundColor',
  'titleTextColor',
  'type',
  'order',
  'hidden',
  'navigateType',
  'buttonColor',
  'buttonTextColor',
  'buttonVisible',
  'forExperts',
  'flexText',
  'flexImage',
  'maxHeightTitle',
  'bottomPadding',
  'rightPadding',
  'forClients',
  'forFormerExperts',
];
const MAP_KEYS: readonly MapKey[] = ['title', 'buttonText', 'urlLinks'];
const LANGUAGES = ['en', 'ua', 'ru'] as const;

/** A new banner: every applied value, the three texts as whole maps of "en", "ua" and "ru". */
export function newBannerData(b: AppliedBanner): DataMap {
  const whole = (t: TranslationsStruct | null) =>
    t ? createTranslationsStruct({ en: t.en, ua: t.ua, ru: t.ru, create: true }) : null;
  return createMainPageBannersRecordData({
    ...b,
    title: whole(b.title),
    buttonText: whole(b.buttonText),
    urlLinks: whole(b.urlLinks),
  });
}

function same(a: unknown, b: unknown): boolean {
  if (a && typeof a === 'object' && 'equals' in a) return (a as Color).equals(b);
  return a === b;
}

/**
 * An edit: only the fields that differ from the banner as the page opened it, and of each text map only
 * the languages that changed, so texts the form does not show ("es") and fields changed meanwhile by
 * someone else stay as stored. A colour that is none is never written.
 */
export function changedBannerData(opening: AppliedBanner, applied: AppliedBanner): DataMap {
  const values: Record<string, unknown> = {};
  for (const key of PLAIN_KEYS) {
    if (!same(opening[key], applied[key])) values[key] = applied[key];
  }
  for (const key of MAP_KEYS) {
    const changed = new TranslationsStruct();
    let any = false;
    for (const lang of LANGUAGES) {
      const now = applied[key]?.[lang] ?? '';
      if (now !== (opening[key]?.[lang] ?? '')) {
        changed[lang] = now;
        any = true;
      }
    }
    // Written key by key as "title.en", so the other languages of the stored map stay.
    if (any) values[key] = updateTranslationsStruct(changed, { clearUnsetFields: false, create: false });
  }
  return createMainPageBannersRecordData(values);
}
