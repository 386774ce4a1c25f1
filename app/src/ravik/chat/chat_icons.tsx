// The icon-font glyphs of the chat screens, drawn from the line icons that stand in for the fonts.

import type { ReactNode } from 'react';

// Font and code point to the picture that draws the glyph (assets/svg/icons/glyphs.json).
const GLYPHS = {
  back: 'chevron_left',
  forward: 'chevron_right',
  menu: 'dots_vertical', // ILVOCustomIcons4, 59658
  report: 'flag', // ILVOCustomIcons6, 59649
  block: 'block', // ILVOCustomIcons6, 59648
} as const;

export type ChatGlyph = keyof typeof GLYPHS;

/** A glyph in `currentColor`, 1em square: sized and coloured by the text around it. */
export function chatGlyph(name: ChatGlyph): ReactNode {
  const url = `url(/assets/svg/icons/${GLYPHS[name]}.svg)`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: '1em',
        height: '1em',
        backgroundColor: 'currentColor',
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}
