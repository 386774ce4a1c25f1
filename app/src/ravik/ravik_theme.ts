/*
 * Turns packed colour numbers into CSS text and builds text styles that use them. A theme object
 * makes its colours on demand, and its style getters go through a new ThemeTypography, which reads
 * colours back from that same theme. A caller takes a theme, picks a style, varies it with
 * `override` or `golos`, and passes the result to textStyleCss. Styles are plain values built anew
 * on each read, so compare them by content and not by identity.
 */
import type { CSSProperties } from 'react';

/** A colour as CSS text (#rrggbb, or #rrggbbaa when not opaque). */
export type RvColor = string;

/** Turns a 0xAARRGGBB value into CSS colour text. */
export function argb(value: number): RvColor {
  const a = (value >>> 24) & 0xff;
  // Without the padding, leading zeros would be lost: 0x00ff00 would give "ff00", which CSS reads
  // as a four-digit colour with its own alpha.
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextDecoration = 'none' | 'underline' | 'line-through' | 'overline';

/** The text properties the screens set; anything left out is inherited from the surrounding text. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly color?: RvColor;
  readonly letterSpacing?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly decoration?: TextDecoration;
  readonly lineHeight?: number;
}

// The family names the screens use, mapped to the bundled fonts (app/src/fonts.ts).
const cssFamilies: Record<string, string> = {
  Golos: "'Golos Text', sans-serif",
  Nunito: "'Nunito', sans-serif",
  'Lexend Deca': "'Lexend Deca', sans-serif",
  Roboto: "'Roboto', sans-serif",
};

export function cssFontFamily(family: string): string {
  // A family outside the table is quoted under its own name. Single quotes are removed first,
  // because one inside the name would end the CSS string early: "My'Font" becomes 'MyFont',
  // sans-serif.
  return cssFamilies[family] ?? `'${family.replace(/'/g, '')}', sans-serif`;
}

/** The CSS of a text style; a size of 0 stays 0 (callers hide such labels). */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  // Each property is written only when it is defined, so the result has no undefined keys that
  // could wipe out other CSS when it is spread over it.
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = style.color;
  // A spacing of 0 is written as well, which stops the surrounding text's spacing from being
  // inherited.
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  // React leaves this number without a unit, unlike the font size, which becomes pixels. It is a
  // multiple of the size: 1.5 at size 16 gives lines of 24 pixels.
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}

export interface OverrideOptions {
  fontFamily: string;
  color?: RvColor;
  decoration?: TextDecoration;
  fontSize?: number;
  fontWeight?: FontWeight;
  letterSpacing?: number;
  /** true (the default): a fresh style of the family from size, weight, colour, spacing and font style only. */
  useGoogleFonts?: boolean;
}

export const TextStyleHelper = {
  /** A variant of `style`; the given style is left as it is. */
  override(style: TextStyle, options: OverrideOptions): TextStyle {
    const { fontFamily, color, decoration, fontSize, fontWeight, letterSpacing } = options;
    // Only an explicit false comes in here. The spread keeps every property of the style, line
    // height and font style included, and an option left undefined adds no key, so it cannot erase
    // the value from the style.
    if (options.useGoogleFonts === false) {
      return {
        ...style,
        fontFamily,
        ...(color !== undefined && { color }),
        ...(fontSize !== undefined && { fontSize }),
        ...(letterSpacing !== undefined && { letterSpacing }),
        ...(fontWeight !== undefined && { fontWeight }),
        ...(decoration !== undefined && { decoration }),
      };
    }
    // `??` falls back only when an option is absent, so a given size or spacing of 0 wins over the
    // style's own. Decoration and line height are not carried into this result.
    return dropUndefined({
      fontFamily,
      color: color ?? style.color,
      fontSize: fontSize ?? style.fontSize,
      letterSpacing: letterSpacing ?? style.letterSpacing,
      fontWeight: fontWeight ?? style.fontWeight,
      fontStyle: style.fontStyle,
    });
  },
};

/**
 * Removes keys whose value is undefined, so that an absent property is really absent and a later
 * spread of the style overwrites nothing. Values such as 0 stay.
 */
function dropUndefined<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
}

/**
 * These names key both the colour table and the cache. The table is a full Record, so a name added
 * here does not compile until it has a number there.
 */
type ColorName =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'alternate'
  | 'primaryText'
  | 'secondaryText'
  | 'primaryBackground'
  | 'secondaryBackground'
  | 'accent4'
  | 'warning'
  | 'error'
  | 'info'
  | 'whiteInput';

/**
 * ThemeTypography implements a Record over these names, so a new name needs a getter there before
 * it compiles. The forwarding getter in RavikTheme is not enforced and has to be added by hand.
 */
type StyleName =
  | 'displayLarge'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/**
 * A subclass supplies only the colours; the text styles are derived here from them through
 * `typography`.
 */
export abstract class RavikTheme {
  /** The app has one light theme; every call gives a fresh one. */
  static of(_context?: unknown): RavikTheme {
    // LightModeTheme is declared further down and extends this class. That order works because the
    // name is looked up when `of` is called, not while this class is being defined.
    return new LightModeTheme();
  }

  abstract get primary(): RvColor;
  abstract get secondary(): RvColor;
  abstract get tertiary(): RvColor;
  abstract get alternate(): RvColor;
  abstract get primaryText(): RvColor;
  abstract get secondaryText(): RvColor;
  abstract get primaryBackground(): RvColor;
  abstract get secondaryBackground(): RvColor;
  abstract get accent4(): RvColor;
  abstract get warning(): RvColor;
  abstract get error(): RvColor;
  abstract get info(): RvColor;
  abstract get whiteInput(): RvColor;

  get typography(): ThemeTypography {
    // The cast is needed because `this` has the base type here, while the constructor asks for
    // LightModeTheme. Of the theme, the typography reads only primaryText and secondaryText.
    return new ThemeTypography(this as unknown as LightModeTheme);
  }

  /**
   * Each read of a style getter makes a new typography and a new style; keep the result in a
   * variable where a stable object matters.
   */
  get displayLarge(): TextStyle {
    return this.typography.displayLarge;
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

/**
 * Numbers are 0xAARRGGBB. The leading ff means opaque, so argb gives these colours as six digits
 * without an alpha part.
 */
const lightColors: Record<ColorName, number> = {
  primary: 0xffa3c28a,
  secondary: 0xffffba87,
  tertiary: 0xff969bba,
  alternate: 0xfff1e3d5,
  primaryText: 0xff1e1e2f,
  secondaryText: 0xff9f9f9f,
  primaryBackground: 0xffffffff,
  secondaryBackground: 0xfff9fafb,
  accent4: 0xffd9d9d9,
  warning: 0xfff9cf58,
  error: 0xfff1274c,
  info: 0xffffffff,
  whiteInput: 0xfff4f4f4,
};

export class LightModeTheme extends RavikTheme {
  // Each colour is made on its first read and kept by this theme object.
  readonly #colors = new Map<ColorName, RvColor>();

  /**
   * The cache is never cleared, which is right only as long as the colour table stays constant.
   * Two theme objects do not share it, but they arrive at equal texts.
   */
  #color(name: ColorName): RvColor {
    let c = this.#colors.get(name);
    if (c === undefined) {
      c = argb(lightColors[name]);
      this.#colors.set(name, c);
    }
    return c;
  }

  get primary() {
    return this.#color('primary');
  }
  get secondary() {
    return this.#color('secondary');
  }
  get tertiary() {
    return this.#color('tertiary');
  }
  get alternate() {
    return this.#color('alternate');
  }
  get primaryText() {
    return this.#color('primaryText');
  }
  get secondaryText() {
    return this.#color('secondaryText');
  }
  get primaryBackground() {
    return this.#color('primaryBackground');
  }
  get secondaryBackground() {
    return this.#color('secondaryBackground');
  }
  get accent4() {
    return this.#color('accent4');
  }
  get warning() {
    return this.#color('warning');
  }
  get error() {
    return this.#color('error');
  }
  get info() {
    return this.#color('info');
  }
  get whiteInput() {
    return this.#color('whiteInput');
  }
}

/**
 * Computed once when the module loads. The two display styles take this colour and not one from
 * the theme, so changing the theme's colours leaves them as they are.
 */
const display = argb(0xff2a2a2a);

/** The text styles of the theme; every getter builds a new style. */
export class ThemeTypography implements Record<StyleName, TextStyle> {
  constructor(readonly theme: LightModeTheme) {}

  #golos(fontSize: number, color: RvColor): TextStyle {
    return { fontFamily: 'Golos', fontSize, fontWeight: 400, color };
  }

  get displayLarge(): TextStyle {
    // The explicit normal font style keeps an italic of the surrounding text from being inherited;
    // the other styles here leave it open.
    return { fontFamily: 'Nunito', fontSize: 48, fontWeight: 700, color: display, fontStyle: 'normal' };
  }
  get displaySmall(): TextStyle {
    return { fontFamily: 'Nunito', fontSize: 24, fontWeight: 700, color: display };
  }
  get headlineLarge() {
    return this.#golos(34, this.theme.primaryText);
  }
  get headlineMedium() {
    return this.#golos(26, this.theme.primaryText);
  }
  get headlineSmall() {
    return this.#golos(18, this.theme.primaryText);
  }
  get titleLarge() {
    return this.#golos(16, this.theme.primaryText);
  }
  get titleMedium() {
    return this.#golos(14, this.theme.primaryText);
  }
  get titleSmall() {
    return this.#golos(12, this.theme.primaryText);
  }
  get labelMedium() {
    // The one style that takes the secondary text colour.
    return this.#golos(14, this.theme.secondaryText);
  }
  get bodyLarge() {
    return this.#golos(20, this.theme.primaryText);
  }
  get bodyMedium() {
    // Same size and colour as titleLarge, so the two are equal in content; the theme test expects
    // this, and likewise for bodySmall and titleSmall.
    return this.#golos(16, this.theme.primaryText);
  }
  get bodySmall() {
    return this.#golos(12, this.theme.primaryText);
  }
}

/** The theme of a view (a fresh light theme per call, as `RavikTheme.of`). */
export function useRavikTheme(): RavikTheme {
  // No React hook is called here, and the object is new on every render, so listing it as an
  // effect dependency would run that effect each time.
  return RavikTheme.of();
}

/** Shorthand for the common call: `override` with "Golos", letter spacing 0 and the downloadable switch off. */
export function golos(style: TextStyle, options: Omit<OverrideOptions, 'fontFamily'> = {}): TextStyle {
  // The caller's options come last and replace the defaults: a letterSpacing of 1 wins over 0. An
  // explicit undefined replaces them too, so passing letterSpacing as undefined keeps the style's
  // own spacing.
  return TextStyleHelper.override(style, {
    fontFamily: 'Golos',
    letterSpacing: 0,
    useGoogleFonts: false,
    ...options,
  });
}
