/*
 * Pins down the text forms, equality and hashing of the value types, and which texts their readers
 * accept or refuse. Each case builds its own values, so the cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { Color, LatLng, RvPlace, RvUploadedFile } from './index';

describe('LatLng', () => {
  it.each([
    [41.3873974, 2, '41.3873974,2.0'],
    [0, 0, '0.0,0.0'],
    [-33.5, 151.25, '-33.5,151.25'],
  ])('writes %s / %s as %s', (lat, lng, text) => {
    expect(new LatLng(lat, lng).serialize()).toBe(text);
  });

  it('compares and hashes by both numbers', () => {
    expect(new LatLng(1, 2).equals(new LatLng(1, 2))).toBe(true);
    expect(new LatLng(1, 2).equals(new LatLng(2, 1))).toBe(false);
    // -0 and 0 are equal under ===, so equal points would break the hash rule if their hashes
    // differed.
    expect(new LatLng(0, 0).hashCode()).toBe(new LatLng(-0, 0).hashCode());
    expect(String(new LatLng(1, 2.5))).toBe('LatLng(lat: 1.0, lng: 2.5)');
  });
});

describe('RvPlace', () => {
  // Varies the zip code alone, so a difference between two places can come from no other field.
  const place = (zipCode: string) =>
    new RvPlace({
      latLng: new LatLng(1, 2),
      name: 'n',
      address: 'a',
      city: 'c',
      state: 's',
      country: 'co',
      zipCode,
    });

  it('differs by zip code but hashes by position alone', () => {
    expect(place('1').equals(place('2'))).toBe(false);
    expect(place('1').equals(place('1'))).toBe(true);
    expect(place('1').hashCode()).toBe(place('2').hashCode());
  });
});

describe('RvUploadedFile', () => {
  // The first pair shares one buffer; the second holds the same content in another buffer and must
  // differ.
  it('compares byte buffers by identity, not content', () => {
    const shared = new Uint8Array([1, 2]);
    const a = new RvUploadedFile({ name: 'x', bytes: shared, height: 1 });
    expect(a.equals(new RvUploadedFile({ name: 'x', bytes: shared, height: 1 }))).toBe(true);
    expect(a.equals(new RvUploadedFile({ name: 'x', bytes: new Uint8Array([1, 2]), height: 1 }))).toBe(false);
  });

  it('writes reals with a fractional zero and reads the text back', () => {
    const f = new RvUploadedFile({ name: 'p.png', bytes: new Uint8Array([0, 255]), height: 100, width: 2.5 });
    const text = f.serialize();
    // The exact text matters: 100 must appear as 100.0, and the absent blurHash as null.
    expect(text).toBe('{"name":"p.png","bytes":[0,255],"height":100.0,"width":2.5,"blurHash":null}');
    const back = RvUploadedFile.deserialize(text);
    expect([back.name, Array.from(back.bytes!), back.height, back.width, back.blurHash]).toEqual([
      'p.png',
      [0, 255],
      100,
      2.5,
      undefined,
    ]);
  });

  it('reads an empty object as an empty file', () => {
    // The name and bytes get empty defaults, while the other fields stay undefined.
    const f = RvUploadedFile.deserialize('{}');
    expect(f.name).toBe('');
    expect(f.bytes).toEqual(new Uint8Array(0));
    expect([f.height, f.width, f.blurHash]).toEqual([undefined, undefined, undefined]);
  });

  // The last text fails inside JSON.parse and the others in the field checks, so no error class is
  // named.
  it.each(['[]', '{"bytes":"ab"}', '{"height":"1"}', '{"name":3}', '{"blurHash":false}', 'nope'])(
    'refuses %s with an error',
    (text) => {
      expect(() => RvUploadedFile.deserialize(text)).toThrow();
    },
  );
});

describe('Color', () => {
  // Each row is checked in both directions, so these texts must be exactly the form that
  // toCssText() writes.
  it.each([
    [0xff000000, '#000'],
    [0xff1e1e2f, '#1e1e2f'],
    [0x00000000, '#0000'],
    [0xffffffff, '#fff'],
    [0xffa3c28a, '#a3c28a'],
    [0x80ff0000, '#ff000080'],
    [0x88112233, '#1238'],
  ])('writes 0x%s as %s', (argb, text) => {
    expect(new Color(argb).toCssText()).toBe(text);
    expect(Color.parseCss(text).value).toBe(argb);
  });

  // These are other spellings that toCssText() would not all write, so they are checked for
  // reading alone. An alpha of 0.5 becomes 128, hence the leading 80.
  it.each([
    ['#ABC', 0xffaabbcc],
    ['  #a3c28a ', 0xffa3c28a],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgba(0, 0, 255, 0.5)', 0x800000ff],
    ['rgb(0 128 0 / 50%)', 0x80008000],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsla(0, 100%, 50%, 1)', 0xffff0000],
    ['RebeccaPurple', 0xff663399],
    ['transparent', 0],
  ])('reads %s', (text, argb) => {
    expect(Color.parseCss(text).value).toBe(argb);
  });

  // Covers empty text, hex of a wrong length, too few arguments, an unknown keyword and hsl()
  // without percent signs.
  it.each(['', '#ab', '#abcde', 'rgb(1,2)', 'notacolour', 'hsl(1, 2, 3)'])('refuses "%s"', (text) => {
    expect(() => Color.parseCss(text)).toThrow();
  });
});
