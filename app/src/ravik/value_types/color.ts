/*
 * Holds a colour as one unsigned 32-bit number and converts it to and from CSS text. Reading runs
 * from parseCss to parseCssColor, which trims and lower-cases the text once and then picks a
 * reader by its form. The hex, rgb and hsl readers answer null for text they cannot read, and
 * parseCss turns null into an exception. Channels are rounded and clamped before packing, because
 * fromARGB keeps just their low eight bits.
 */
import { hashNumber } from './hashing';

/**
 * A colour as a 32-bit ARGB value. Stored and passed in links as CSS colour text: lower-case hex,
 * one digit per channel when every channel allows it, alpha last and left out when opaque.
 */
export class Color {
  /** The ARGB value, 0 to 0xffffffff. */
  readonly value: number;

  constructor(argb: number) {
    // The shift makes the number unsigned, so a signed -1 and 0xffffffff give the same value and
    // compare equal.
    this.value = argb >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    // Masking wraps instead of clamping: 256 becomes 0. An alpha of 0x80 or more sets the sign
    // bit, which the final shift undoes.
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The stored text form: opaque 1E1E2F gives #1e1e2f, white #fff, alpha 88 on 112233 gives #1238. */
  toCssText(): string {
    const pairs = [this.alpha, this.red, this.green, this.blue].map((c) => c.toString(16).padStart(2, '0'));
    // Alpha counts here too: 0x80ff0000 stays at eight digits, since 80 has no one-digit form
    // although ff and 00 do.
    const short = pairs.every((p) => p[0] === p[1]);
    const [a, r, g, b] = short ? pairs.map((p) => p[0]) : pairs;
    const opaque = a === 'ff' || a === 'f';
    return `#${r}${g}${b}${opaque ? '' : a}`;
  }

  /** Reads CSS colour text (hex, rgb/rgba, hsl/hsla, keywords); throws a FormatError on anything else. */
  static parseCss(text: string): Color {
    const parsed = parseCssColor(text);
    if (!parsed) throw new ColorFormatError(`"${text}" is not a CSS colour`);
    return parsed;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  hashCode(): number {
    // The signed form of 0xff000000 is -16777216, which hashNumber returns as it is; the unsigned
    // form is past its integer range and would be hashed as decimal text.
    return hashNumber(this.value | 0);
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

export class ColorFormatError extends Error {
  override name = 'FormatException';
}

function parseCssColor(input: string): Color | null {
  const s = input.trim().toLowerCase();
  if (s.startsWith('#')) return parseHex(s.slice(1));
  // Both spellings share a reader, so rgb() may carry an alpha and rgba() may leave it out.
  const fn = /^(rgba?|hsla?)\((.*)\)$/s.exec(s);
  if (fn) return fn[1].startsWith('rgb') ? parseRgb(fn[2]) : parseHsl(fn[2]);
  const named = NAMED_COLORS[s];
  // Compared with undefined because transparent is stored as 0, which a truthiness test would
  // refuse.
  return named === undefined ? null : new Color(named);
}

function parseHex(h: string): Color | null {
  if (!/^[0-9a-f]+$/.test(h) || ![3, 4, 6, 8].includes(h.length)) return null;
  // Short forms double each digit, so 1238 becomes 11223388: red 11, green 22, blue 33 and alpha
  // 88.
  const full = h.length <= 4 ? [...h].map((c) => c + c).join('') : h;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  const a = full.length === 8 ? parseInt(full.slice(6, 8), 16) : 255;
  return Color.fromARGB(a, r, g, b);
}

/** Splits the arguments of rgb()/hsl(): comma form, or space form with an optional "/ alpha". */
function splitArgs(body: string): string[] | null {
  const t = body.trim();
  let parts: string[];
  if (t.includes(',')) {
    parts = t.split(',').map((p) => p.trim());
  } else {
    const [main, alpha, ...rest] = t.split('/');
    if (rest.length > 0) return null;
    // In "0 128 0 / 50%" a blank is left before the slash; untrimmed, it would add an empty part
    // to the split.
    parts = main.trim().split(/\s+/);
    if (alpha !== undefined) parts.push(alpha.trim());
  }
  if (parts.length !== 3 && parts.length !== 4) return null;
  if (parts.some((p) => p === '')) return null;
  return parts;
}

/**
 * Number() alone would read an empty text as 0 and 0x10 as 16; the pattern refuses both but takes
 * .5 and 1e2.
 */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/;

function num(p: string): number | null {
  return NUMBER.test(p) ? Number(p) : null;
}

/**
 * With scale 255, 50% gives 127.5 while a plain 50 stays 50; rounding and clamping are left to the
 * caller.
 */
function percentOrNumber(p: string, scale: number): number | null {
  if (p.endsWith('%')) {
    const n = num(p.slice(0, -1));
    return n === null ? null : (n / 100) * scale;
  }
  return num(p);
}

/**
 * An absent alpha means opaque. Otherwise 0.5 and 50% both give 127.5, rounded to 128 (0x80).
 */
function alphaOf(p: string | undefined): number | null {
  if (p === undefined) return 255;
  const a = percentOrNumber(p, 1);
  return a === null ? null : Math.round(clamp(a, 0, 1) * 255);
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

function parseRgb(body: string): Color | null {
  const parts = splitArgs(body);
  if (!parts) return null;
  const channels = parts.slice(0, 3).map((p) => percentOrNumber(p, 255));
  const a = alphaOf(parts[3]);
  // Must come before the clamp: Math.max would treat a null channel as 0 and hide the bad
  // argument.
  if (channels.some((c) => c === null) || a === null) return null;
  const [r, g, b] = channels.map((c) => Math.round(clamp(c as number, 0, 255)));
  return Color.fromARGB(a, r, g, b);
}

function parseHsl(body: string): Color | null {
  const parts = splitArgs(body);
  if (!parts) return null;
  const hue = parseHue(parts[0]);
  // Saturation and lightness need their percent sign, so hsl(1, 2, 3) is refused.
  const sat = parts[1].endsWith('%') ? num(parts[1].slice(0, -1)) : null;
  const light = parts[2].endsWith('%') ? num(parts[2].slice(0, -1)) : null;
  const a = alphaOf(parts[3]);
  if (hue === null || sat === null || light === null || a === null) return null;
  // Brings the hue to a fraction of a turn below 1. Adding 360 handles negatives, as % keeps the
  // sign: -90 gives 270, then 0.75.
  const h = (((hue % 360) + 360) % 360) / 360;
  const sl = clamp(sat, 0, 100) / 100;
  const l = clamp(light, 0, 100) / 100;
  // q is the highest channel level and p the lowest. For hsl(120, 100%, 50%) q is 1 and p is 0;
  // zero saturation makes both equal to l, a grey.
  const q = l <= 0.5 ? l * (1 + sl) : l + sl - l * sl;
  const p = 2 * l - q;
  const channel = (t: number) => {
    // t lies between -1/3 and 4/3, so one wrap is enough. A hue of 1/3 puts green on q, giving
    // 255, and red and blue on p, giving 0.
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v = x < 1 / 6 ? p + (q - p) * 6 * x : x < 1 / 2 ? q : x < 2 / 3 ? p + (q - p) * (2 / 3 - x) * 6 : p;
    return Math.round(v * 255);
  };
  return Color.fromARGB(a, channel(h + 1 / 3), channel(h), channel(h - 1 / 3));
}

function parseHue(p: string): number | null {
  // The lazy prefix splits 100grad into 100 and grad, not 100g and rad; a greedy one would swallow
  // the unit.
  const m = /^(.*?)(deg|grad|rad|turn)?$/.exec(p);
  const n = m ? num(m[1]) : null;
  if (n === null) return null;
  switch (m![2]) {
    case 'grad':
      return n * 0.9;
    case 'rad':
      return (n * 180) / Math.PI;
    case 'turn':
      return n * 360;
    default:
      return n;
  }
}

const RGB: Record<string, number> = {
  aliceblue: 0xf0f8ff,
  antiquewhite: 0xfaebd7,
  aqua: 0x00ffff,
  aquamarine: 0x7fffd4,
  azure: 0xf0ffff,
  beige: 0xf5f5dc,
  bisque: 0xffe4c4,
  black: 0x000000,
  blanchedalmond: 0xffebcd,
  blue: 0x0000ff,
  blueviolet: 0x8a2be2,
  brown: 0xa52a2a,
  burlywood: 0xdeb887,
  cadetblue: 0x5f9ea0,
  chartreuse: 0x7fff00,
  chocolate: 0xd2691e,
  coral: 0xff7f50,
  cornflowerblue: 0x6495ed,
  cornsilk: 0xfff8dc,
  crimson: 0xdc143c,
  cyan: 0x00ffff,
  darkblue: 0x00008b,
  darkcyan: 0x008b8b,
  darkgoldenrod: 0xb8860b,
  darkgray: 0xa9a9a9,
  darkgreen: 0x006400,
  darkgrey: 0xa9a9a9,
  darkkhaki: 0xbdb76b,
  darkmagenta: 0x8b008b,
  darkolivegreen: 0x556b2f,
  darkorange: 0xff8c00,
  darkorchid: 0x9932cc,
  darkred: 0x8b0000,
  darksalmon: 0xe9967a,
  darkseagreen: 0x8fbc8f,
  darkslateblue: 0x483d8b,
  darkslategray: 0x2f4f4f,
  darkslategrey: 0x2f4f4f,
  darkturquoise: 0x00ced1,
  darkviolet: 0x9400d3,
  deeppink: 0xff1493,
  deepskyblue: 0x00bfff,
  dimgray: 0x696969,
  dimgrey: 0x696969,
  dodgerblue: 0x1e90ff,
  firebrick: 0xb22222,
  floralwhite: 0xfffaf0,
  forestgreen: 0x228b22,
  fuchsia: 0xff00ff,
  gainsboro: 0xdcdcdc,
  ghostwhite: 0xf8f8ff,
  gold: 0xffd700,
  goldenrod: 0xdaa520,
  gray: 0x808080,
  green: 0x008000,
  greenyellow: 0xadff2f,
  grey: 0x808080,
  honeydew: 0xf0fff0,
  hotpink: 0xff69b4,
  indianred: 0xcd5c5c,
  indigo: 0x4b0082,
  ivory: 0xfffff0,
  khaki: 0xf0e68c,
  lavender: 0xe6e6fa,
  lavenderblush: 0xfff0f5,
  lawngreen: 0x7cfc00,
  lemonchiffon: 0xfffacd,
  lightblue: 0xadd8e6,
  lightcoral: 0xf08080,
  lightcyan: 0xe0ffff,
  lightgoldenrodyellow: 0xfafad2,
  lightgray: 0xd3d3d3,
  lightgreen: 0x90ee90,
  lightgrey: 0xd3d3d3,
  lightpink: 0xffb6c1,
  lightsalmon: 0xffa07a,
  lightseagreen: 0x20b2aa,
  lightskyblue: 0x87cefa,
  lightslategray: 0x778899,
  lightslategrey: 0x778899,
  lightsteelblue: 0xb0c4de,
  lightyellow: 0xffffe0,
  lime: 0x00ff00,
  limegreen: 0x32cd32,
  linen: 0xfaf0e6,
  magenta: 0xff00ff,
  maroon: 0x800000,
  mediumaquamarine: 0x66cdaa,
  mediumblue: 0x0000cd,
  mediumorchid: 0xba55d3,
  mediumpurple: 0x9370db,
  mediumseagreen: 0x3cb371,
  mediumslateblue: 0x7b68ee,
  mediumspringgreen: 0x00fa9a,
  mediumturquoise: 0x48d1cc,
  mediumvioletred: 0xc71585,
  midnightblue: 0x191970,
  mintcream: 0xf5fffa,
  mistyrose: 0xffe4e1,
  moccasin: 0xffe4b5,
  navajowhite: 0xffdead,
  navy: 0x000080,
  oldlace: 0xfdf5e6,
  olive: 0x808000,
  olivedrab: 0x6b8e23,
  orange: 0xffa500,
  orangered: 0xff4500,
  orchid: 0xda70d6,
  palegoldenrod: 0xeee8aa,
  palegreen: 0x98fb98,
  paleturquoise: 0xafeeee,
  palevioletred: 0xdb7093,
  papayawhip: 0xffefd5,
  peachpuff: 0xffdab9,
  peru: 0xcd853f,
  pink: 0xffc0cb,
  plum: 0xdda0dd,
  powderblue: 0xb0e0e6,
  purple: 0x800080,
  rebeccapurple: 0x663399,
  red: 0xff0000,
  rosybrown: 0xbc8f8f,
  royalblue: 0x4169e1,
  saddlebrown: 0x8b4513,
  salmon: 0xfa8072,
  sandybrown: 0xf4a460,
  seagreen: 0x2e8b57,
  seashell: 0xfff5ee,
  sienna: 0xa0522d,
  silver: 0xc0c0c0,
  skyblue: 0x87ceeb,
  slateblue: 0x6a5acd,
  slategray: 0x708090,
  slategrey: 0x708090,
  snow: 0xfffafa,
  springgreen: 0x00ff7f,
  steelblue: 0x4682b4,
  tan: 0xd2b48c,
  teal: 0x008080,
  thistle: 0xd8bfd8,
  tomato: 0xff6347,
  turquoise: 0x40e0d0,
  violet: 0xee82ee,
  wheat: 0xf5deb3,
  white: 0xffffff,
  whitesmoke: 0xf5f5f5,
  yellow: 0xffff00,
  yellowgreen: 0x9acd32,
};

/**
 * Built on load, so it must stay below RGB. Keywords get alpha ff; transparent is added apart,
 * since the same step would turn its 0 into opaque black.
 */
const NAMED_COLORS: Record<string, number> = {
  ...Object.fromEntries(Object.entries(RGB).map(([k, v]) => [k, (0xff000000 | v) >>> 0])),
  transparent: 0,
};
