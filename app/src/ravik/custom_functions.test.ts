/*
 * Calls the helpers of `custom_functions` directly with literal inputs and compares the results.
 * The tests share no state, so their order does not matter. The cases sit mostly at the edges: a
 * missing point, a full picture grid, an index at or past the end, absent lists and malformed
 * text.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPhotoPath,
  countCardSaves,
  decodeUploadedImage,
  divideTwoLists,
  getCoordinates,
  mergeImagesLists,
  stringToLowerCase,
} from './custom_functions';
import { LatLng, RvUploadedFile } from './value_types';

describe('custom functions', () => {
  it('stringToLowerCase drops every blank', () => {
    expect(stringToLowerCase(' Mi Casa Nueva ')).toBe('micasanueva');
  });

  it('getCoordinates falls back to the default city only without a point', () => {
    // Without a point the flag alone picks the default latitude or longitude.
    expect([getCoordinates(null, true), getCoordinates(null, false)]).toEqual([41.3873974, 2.168568]);
    // A point at 0, 0 is still an object, so its 0 comes back and not the default.
    expect(getCoordinates(new LatLng(0, 0), true)).toBe(0);
  });

  it('mergeImagesLists keeps five pictures and the tile last, shortening the given list', () => {
    const [a, b, c, d, e, f, tile] = ['a', 'b', 'c', 'd', 'e', 'f', 'tile'].map(
      (name) => new RvUploadedFile({ name }),
    );
    const current = [a, b, tile];
    // Two kept pictures plus four picked make six; the cut to five drops `f`, then the tile goes
    // back on as the sixth item.
    expect(mergeImagesLists(current, [c, d, e, f])).toEqual([a, b, c, d, e, tile]);
    expect(current).toEqual([a, b]);
  });

  it.each([
    { index: 3, out: [] },
    { index: 4, out: [] },
    { index: -1, out: [] },
    { index: 1, out: ['y', 'z'] },
  ])('divideTwoLists at $index gives $out', ({ index, out }) => {
    expect(divideTwoLists(['x', 'y', 'z'], index)).toEqual(out);
  });

  it('countCardSaves counts absent lists as 0 and takes the count of a reduced list', () => {
    expect(countCardSaves([{ savedBy: [1, 2] }, { savedBy: null }, {}])).toBe(2);
    expect(
      countCardSaves([
        { savedBy: [], savedByCount: 3 },
        { savedBy: [1], savedByCount: 4 },
      ]),
    ).toBe(7);
  });

  it('decodeUploadedImage decodes Base64 and refuses anything else', () => {
    expect(Array.from(decodeUploadedImage('AAEC').bytes!)).toEqual([0, 1, 2]);
    expect(() => decodeUploadedImage('not base64!')).toThrow();
  });

  it('checkPhotoPath accepts only addresses of the own file store', () => {
    expect(
      checkPhotoPath(`${location.origin}/api/storage/b/ilvo-local/o/users%2Fu%2Fuploads%2F1.jpg?token=t`),
    ).toBe(true);
    // Same kind of path as above, but under another origin.
    expect(checkPhotoPath('https://elsewhere.example/api/storage/b/x/o/y')).toBe(false);
    expect(checkPhotoPath('https://elsewhere.example/pic.jpg')).toBe(false);
    expect(checkPhotoPath('')).toBe(false);
  });
});
