import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainPageBannersRecord } from '../../backend/schema';
import { refFromPath } from '../../backend/schema/util/database_values';
import { Color } from '../../ravik/value_types/color';
import { AddBannerModel } from '../add_banner/add_banner_model';
import { EditBannerModel } from '../edit_banner/edit_banner_model';
import {
  bannerFromRecord,
  isBannerPicture,
  parseScreenWidth,
  previewDrawWidth,
  previewText,
} from './banner_form_model';
import { TranslationsStruct } from '../../backend/schema/structs';

/**
 * The mock factory below is moved above the imports, so the state it reads has to be created by
 * vi.hoisted to exist in time.
 */
const writes = vi.hoisted(() => ({ deleted: [] as string[], fail: false }));
vi.mock('../../backend/home/banner_writes', () => ({
  createBanner: vi.fn(),
  updateBanner: vi.fn(),
  // Throws before recording, so a failed deletion leaves the list empty.
  deleteBanner: async (ref: { path: string }) => {
    if (writes.fail) throw new Error('offline');
    writes.deleted.push(ref.path);
  },
}));

/**
 * Wraps plain data as an existing document; fields left out of it reach the form through the
 * record's own defaults.
 */
const record = (data: Record<string, unknown>) =>
  MainPageBannersRecord.fromSnapshot({
    ref: refFromPath('main_page_banners/b'),
    exists: () => true,
    data: () => data,
  });

describe('the screen width field', () => {
  // Surrounding spaces are trimmed, then the whole text must match: "12px" and "1,5" fail the
  // pattern, as does "-300", because only a plus sign may lead. "0" matches but is refused for not
  // being above zero.
  it.each<[string, number | null]>([
    ['412', 412],
    [' 412 ', 412],
    ['390.5', 390.5],
    ['1e3', 1000],
    ['2000', 2000],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['-300', null],
    ['0', null],
    ['', null],
    ['12px', null],
    ['1,5', null],
  ])('%j reads as %s', (text, width) => {
    expect(parseScreenWidth(text)).toBe(width);
  });

  // The cap applies to drawing only: a width of 2000 is accepted by the parser and drawn at 1000.
  it.each([
    [390, 390],
    [2000, 1000],
    [1000, 1000],
  ])('a preview width of %s is drawn %s wide', (width, drawn) => {
    expect(previewDrawWidth(width)).toBe(drawn);
  });
});

describe('a stored banner opened in the editor', () => {
  // The fallback is not always the minimum: a title height of 5 becomes 50, not 10, and click
  // action 9 becomes 6, while a flex share of 0 becomes 1.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof bannerFromRecord>>]>([
    [
      'in range: kept',
      { type: 2, navigate_type: 3, max_height_title: 80, flex_text: 3, flex_image: 2, order: 4 },
      { type: 2, navigateType: 3, maxHeightTitle: 80, flexText: 3, flexImage: 2, order: 4 },
    ],
    [
      'absent: defined values',
      {},
      { type: 1, navigateType: 6, maxHeightTitle: 50, flexText: 1, flexImage: 1, order: 1, rightPadding: 0 },
    ],
    [
      'out of range: defined values',
      {
        type: 4,
        navigate_type: 9,
        max_height_title: 5,
        flex_text: 0,
        flex_image: -2,
        order: 0,
        bottom_padding: -3,
      },
      { type: 1, navigateType: 6, maxHeightTitle: 50, flexText: 1, flexImage: 1, order: 1, bottomPadding: 0 },
    ],
  ])('%s', (_name, data, expected) => {
    expect(bannerFromRecord(record(data))).toMatchObject(expected);
  });

  // The form copies just "en", "ua" and "ru", so the stored "es" text is dropped from the form's
  // copy and a language without a text reads as empty.
  it('holds the texts of the three languages, and keeps absent flags off', () => {
    const b = bannerFromRecord(record({ title: { en: 'Hi', es: 'Hola' } }));
    expect(b.title?.toMap()).toEqual({ en: 'Hi', ua: '', ru: '' });
    expect([b.hidden, b.forExperts, b.forClients, b.forFormerExperts, b.buttonVisible]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('the banner picture', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
  // Name and content must agree: PNG bytes named ".mp4" or ".svg" are refused, and so are JPEG
  // bytes named ".png". The upper-case ".JPG" still counts.
  it.each<[string, Uint8Array, boolean]>([
    ['users/u/uploads/1.png', png, true],
    ['users/u/uploads/1.JPG', jpeg, true],
    ['users/u/uploads/1.gif', gif, true],
    ['users/u/uploads/1.mp4', png, false],
    ['users/u/uploads/1.png', jpeg, false],
    ['users/u/uploads/1.svg', png, false],
    ['users/u/uploads/noextension', png, false],
  ])('%s is a picture: %s', (path, bytes, ok) => {
    expect(isBannerPicture(path, bytes)).toBe(ok);
  });
});

describe('Apply', () => {
  // Follows the order a page uses: the model is initialised first, so that there is an applied
  // banner, and then the controls take their values from it.
  function form() {
    const model = new AddBannerModel();
    model._init({ scope: { find: () => null } as never });
    model.fillFormValues();
    return model;
  }

  // The width is read before anything is copied, so with "Infinity" the order stays 1 although its
  // control already holds 3. The next Apply, with " 412 ", takes over both the width and the
  // waiting order.
  it('copies the controls only when it runs, and a width it cannot read changes nothing', () => {
    const model = form();
    model.textControllers.get('titleEn')!.text = 'Hello';
    model.setFormValue('countControllerOrderValue', 3);
    expect(previewText(model.applied!.title, 'en')).toBe('...');
    model.textControllers.get('screenWidth')!.text = 'Infinity';
    expect(model.apply()).toBe(false);
    expect(model.screenWidthInvalid).toBe(true);
    expect(model.appliedFlag).toBe(false);
    expect(model.applied!.order).toBe(1);

    model.textControllers.get('screenWidth')!.text = ' 412 ';
    expect(model.apply()).toBe(true);
    expect(model.screenWidthInvalid).toBe(false);
    expect(model.previewWidth).toBe(412);
    expect(model.applied!.order).toBe(3);
    expect(model.applied!.title?.toMap()).toEqual({ en: 'Hello', ua: '', ru: '' });
    expect(previewText(model.applied!.title, 'ua')).toBe('...');
    expect(model.appliedFlag).toBe(true);
  });

  // Picking a colour changes only the row's picked colour; the applied one stays 0xffa3c28a until
  // Apply. Clearing the pending picture keeps a later Apply from setting it again.
  it('makes a pending picture the banner picture and clears it; a picked colour applies', async () => {
    const model = form();
    model.pendingPicture = 'https://files.example/new.png';
    await model.pickColor('background', async () => new Color(0xff112233));
    expect(model.applied!.backgroundColor?.value).toBe(0xffa3c28a);
    model.apply();
    expect(model.applied!.image).toBe('https://files.example/new.png');
    expect(model.pendingPicture).toBe('');
    expect(model.applied!.backgroundColor?.value).toBe(0xff112233);
  });

  // Opening the picker already records the current colour as picked, so a cancelled pick makes
  // Apply write the same white back.
  it('leaves the row as it was when the picker is cancelled', async () => {
    const model = form();
    await model.pickColor('button', async () => null);
    model.apply();
    expect(model.applied!.buttonColor?.value).toBe(0xffffffff);
    expect(previewText(new TranslationsStruct({ ru: 'Да' }), 'ru')).toBe('Да');
  });
});

describe('a confirmed banner write', () => {
  // The recorder outlives a single test, so the deletions and the failure switch are reset, and
  // console.log gets its real behaviour back.
  afterEach(() => {
    writes.deleted = [];
    writes.fail = false;
    vi.restoreAllMocks();
  });

  // The columns after the name are the answer to the confirmation, whether the write fails, the
  // expected result and the deleted paths. A declined removal never reaches the write, so it
  // returns false without logging, while a failed one returns false and logs its reason.
  it.each<[string, boolean, boolean, boolean, string[]]>([
    ['declined', false, false, false, []],
    ['confirmed', true, false, true, ['main_page_banners/b']],
    ['confirmed but failed', true, true, false, []],
  ])('removing a banner, %s', async (_, confirmed, fail, result, deleted) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    writes.fail = fail;
    const model = new EditBannerModel(record({}));
    expect(await model.remove(async () => confirmed)).toBe(result);
    expect(writes.deleted).toEqual(deleted);
    expect(log.mock.calls.map((c) => c[0])).toEqual(fail ? ['Banner not deleted: offline'] : []);
  });
});
