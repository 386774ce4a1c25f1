/*
 * Builds inline SVG glyphs and a view that gives them a size and a colour. A glyph is drawn at 1em
 * in `currentColor`, so it follows the font size and text colour of whatever element holds it;
 * `RvIconView` sets both on a span.
 */
import type { ReactNode } from 'react';
import type { RvColor } from './ravik_theme';

/** An icon: a glyph drawn in `currentColor` at 1em, its size and its colour. */
export interface RvIcon {
  readonly glyph: ReactNode;
  /**
   * In pixels; 24 when missing.
   */
  readonly size?: number;
  readonly color?: RvColor;
}

/**
 * The path must be drawn for a 24 by 24 box. The result is hidden from screen readers, so a button
 * showing only a glyph needs its own label.
 */
function svg(path: string): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}

/** The glyphs the kit draws itself; screens bring their own the same way. */
export const RvGlyphs = {
  close: svg(
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  ),
  arrowDropDown: svg('M7 10l5 5 5-5z'),
  keyboardArrowDown: svg('M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'),
  add: svg('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z'),
  remove: svg('M19 13H5v-2h14z'),
  favorite: svg(
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
  ),
  favoriteBorder: svg(
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
  ),
} as const;

/**
 * The `color` prop wins over the icon's own; with neither, the surrounding text colour is
 * inherited.
 */
export function RvIconView({ icon, color }: { icon: RvIcon; color?: RvColor }) {
  // Used as the font size too, which is what scales the glyph: 32 makes 1em equal 32px.
  const size = icon.size ?? 24;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        color: color ?? icon.color,
      }}
    >
      {icon.glyph}
    </span>
  );
}
