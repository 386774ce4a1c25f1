/*
 * Checks the two ways a banner becomes write data: the whole banner for a new one, and only the
 * differences between the opened and the applied banner for an edit.
 */
import { expect, it } from 'vitest';
import { TranslationsStruct } from '../../backend/schema/structs';
import { Color } from '../../ravik/value_types/color';
import { changedBannerData, newBannerData } from './banner_data';
import { newBanner, type AppliedBanner } from './banner_form_model';

/**
 * Builds fresh objects on each call, so two results hold equal but distinct colours and texts; an
 * edit test on them passes only if colours are compared by value.
 */
const base = (): AppliedBanner => ({
  ...newBanner('https://files.example/a.png', (v) => new Color(v)),
  title: new TranslationsStruct({ en: 'Hi', ua: 'Привіт', ru: 'Привет' }),
  buttonText: new TranslationsStruct({ en: 'Go', ua: 'Іти', ru: 'Идти' }),
  urlLinks: new TranslationsStruct({ en: '', ua: '', ru: '' }),
});

it('a new banner stores every applied value and the texts as whole maps', () => {
  const data = newBannerData(base());
  expect(data).toMatchObject({
    image: 'https://files.example/a.png',
    background_color: '#a3c28a',
    type: 1,
    order: 1,
    hidden: true,
    navigate_type: 3,
    flex_text: 2,
    max_height_title: 50,
    title: { en: 'Hi', ua: 'Привіт', ru: 'Привет' },
    url_links: { en: '', ua: '', ru: '' },
  });
  // A dotted key addresses one language inside a stored map, which belongs to edits only.
  expect(Object.keys(data).some((k) => k.includes('.'))).toBe(false);
});

// The colour 0xff112233 is written as "#123", since each channel repeats its digit. Only "en"
// differs in the title, so "title.en" is the sole text key.
it('an edit writes only what changed, each changed text by its language, never "es"', () => {
  const opening = base();
  const applied = base();
  applied.title = new TranslationsStruct({ en: 'Hello', ua: 'Привіт', ru: 'Привет' });
  applied.hidden = false;
  applied.backgroundColor = new Color(0xff112233);
  expect(changedBannerData(opening, applied)).toEqual({
    hidden: false,
    background_color: '#123',
    'title.en': 'Hello',
  });
});

it('an edit without changes writes nothing, and a colour the banner lacks is not written', () => {
  const opening = { ...base(), buttonColor: null };
  expect(changedBannerData(opening, { ...opening })).toEqual({});
});
