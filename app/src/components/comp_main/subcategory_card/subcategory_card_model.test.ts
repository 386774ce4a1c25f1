/*
 * Pins the two pure functions behind a tap on a subcategory: one turns a title into an analytics
 * event name, the other flattens the selected category into query strings. Titles run through a
 * table of inputs and results. The parameter cases fill in only part of a struct, to fix what
 * becomes of the rest.
 */
import { describe, expect, it } from 'vitest';
import { SelectedCategoryStruct, TranslationsStruct } from '../../../backend/schema/structs';
import { refFromPath } from '../../../backend/schema/util/database_values';
import { eventNameOf, subcategorySearchParameters } from './subcategory_card_model';

describe('the event name of a subcategory tap', () => {
  // "  3D printing!" becomes "_3D_printing_", then loses everything before its first letter and
  // the trailing underscore. The long title is cut at exactly 40 characters, in the middle of
  // "portraits".
  it.each([
    ['Hairdresser', 'Hairdresser'],
    ['Manicure & pedicure', 'Manicure_pedicure'],
    ['DJ & musicians', 'DJ_musicians'],
    ['  3D printing!', 'D_printing'],
    [
      'Photo & video editing: weddings, events, portraits and more',
      'Photo_video_editing_weddings_events_port',
    ],
    ['', 'subcategory'],
    ['¿?', 'subcategory'],
  ])('%j gives %j', (title, name) => {
    expect(eventNameOf(title)).toBe(name);
    // One letter and up to 39 more characters make the limit of 40.
    expect(eventNameOf(title)).toMatch(/^[A-Za-z][A-Za-z0-9_]{0,39}$/);
  });
});

describe('the subcategory search parameters', () => {
  it('names the category by its id and titles, and absent indexes as 0', () => {
    const selected = new SelectedCategoryStruct({
      categoryRef: refFromPath('categories/beauty'),
      categoryTitle: new TranslationsStruct({ en: 'Beauty', ua: 'Краса', ru: 'Красота' }),
      subcategoryTitle: new TranslationsStruct({ en: 'Makeup' }),
      subcategoryIndex: 3,
    });
    expect(subcategorySearchParameters(selected)).toEqual({
      categoryRef: 'beauty',
      categoryIndex: '0',
      categoryTitleEN: 'Beauty',
      categoryTitleUA: 'Краса',
      categoryTitleRU: 'Красота',
      subcategoryIndex: '3',
      subcategoryTitleEN: 'Makeup',
      subcategoryTitleUA: '',
      subcategoryTitleRU: '',
    });
  });

  // The key itself must be absent, not present with an empty value.
  it('leaves out the category reference when there is none', () => {
    expect(subcategorySearchParameters(new SelectedCategoryStruct())).not.toHaveProperty('categoryRef');
  });
});
