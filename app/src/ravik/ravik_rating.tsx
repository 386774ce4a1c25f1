// Star rating indicators: one star filled to a share, in the colour of its star builder.

import type { ReactNode } from 'react';
import { fontGlyph } from './ravik_font_icons';

/** A star builder: the star drawn in the current text colour at 1em. */
export type StarBuilder = () => ReactNode;

const WARNING = '#f9cf58';

/** The rounded star of the tiles, the review form and the review items. */
export const ratingStarIcon: StarBuilder = () => (
  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
    <path
      d="M12 3.6l2.5 5.1 5.6.8-4.1 4 1 5.6L12 16.5l-5 2.6 1-5.6-4.1-4 5.6-.8z"
      fill="currentColor"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinejoin="round"
    />
  </svg>
);

/** The star glyph of the icon font that the profile header and the card page use. */
export const customRatingStarIcon: StarBuilder = () => fontGlyph('ILVOCustomIcons4', 59657);

export interface OneStarIndicatorProps {
  /** 0 (empty) to 1 (full). */
  fraction: number;
  size: number;
  unratedColor: string;
  star?: StarBuilder;
  /** The star's own colour; the warning colour of the theme by default. */
  color?: string;
}

/** One star, its unfilled part in the unrated colour. */
export function OneStarIndicator({
  fraction,
  size,
  unratedColor,
  star = ratingStarIcon,
  color = WARNING,
}: OneStarIndicatorProps) {
  const share = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <span
      data-testid="star-indicator"
      data-fraction={share.toFixed(2)}
      aria-hidden="true"
      style={{ position: 'relative', display: 'inline-flex', width: size, height: size, fontSize: size }}
    >
      <span style={{ position: 'absolute', inset: 0, display: 'flex', color: unratedColor }}>{star()}</span>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          color,
          clipPath: `inset(0 ${(1 - share) * 100}% 0 0)`,
        }}
      >
        {star()}
      </span>
    </span>
  );
}
