// The glyphs of the app's icon fonts ("ILVOCustomIcons1" to "ILVOCustomIcons7"), drawn from the line
// icons that stand in for them (public/assets/svg/icons; glyphs.json there lists the same table).

import type { ReactNode } from 'react';

export type IconFont =
  | 'ILVOCustomIcons1'
  | 'ILVOCustomIcons2'
  | 'ILVOCustomIcons3'
  | 'ILVOCustomIcons4'
  | 'ILVOCustomIcons5'
  | 'ILVOCustomIcons6'
  | 'ILVOCustomIcons7';

const PICTURES: Record<IconFont, Record<number, string>> = {
  ILVOCustomIcons1: {
    59648: 'home',
    59649: 'home_filled',
    59650: 'search',
    59651: 'search_bold',
    59652: 'megaphone',
    59654: 'chat_bubble',
    59656: 'person',
    59657: 'person_filled',
  },
  ILVOCustomIcons2: { 59648: 'bookmark', 59649: 'bookmark_filled' },
  ILVOCustomIcons3: { 59648: 'wrench' },
  ILVOCustomIcons4: {
    59648: 'location_pin',
    59653: 'briefcase',
    59654: 'pencil',
    59656: 'bell',
    59657: 'star_filled',
    59658: 'dots_vertical',
    59659: 'sliders',
    59660: 'paperclip',
  },
  ILVOCustomIcons5: { 59648: 'gear' },
  ILVOCustomIcons6: { 59648: 'block', 59649: 'flag' },
  ILVOCustomIcons7: {
    59648: 'chat_bubbles_filled',
    59649: 'megaphone_filled',
    59650: 'chat_bubbles',
    59651: 'megaphone',
  },
};

/** The address of the picture of a glyph; empty for a glyph the table does not hold. */
export function fontGlyphPicture(font: IconFont, codePoint: number): string {
  const name = PICTURES[font][codePoint];
  return name ? `/assets/svg/icons/${name}.svg` : '';
}

/**
 * A glyph as an icon's content: 1em square in the current text colour, like a glyph of a font, so it
 * fits `RvIcon` and any text. A glyph the table does not hold draws an empty square.
 */
export function fontGlyph(font: IconFont, codePoint: number): ReactNode {
  const picture = fontGlyphPicture(font, codePoint);
  return (
    <span
      aria-hidden="true"
      data-glyph={`${font}/${codePoint}`}
      style={{
        display: 'inline-block',
        width: '1em',
        height: '1em',
        flexShrink: 0,
        backgroundColor: picture ? 'currentColor' : 'transparent',
        maskImage: picture ? `url(${picture})` : undefined,
        WebkitMaskImage: picture ? `url(${picture})` : undefined,
        maskSize: '100% 100%',
        WebkitMaskSize: '100% 100%',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}
