import type { CSSProperties } from 'react';

/** The address of a glyph's line picture. */
export function glyphIconUrl(picture: string): string {
  return `/assets/svg/icons/${picture}.svg`;
}

/** A glyph of the app's icon fonts, drawn from the line picture that stands in for it, in one colour. */
export function GlyphIcon({ picture, size, color }: { picture: string; size: number; color: string }) {
  const mask = `url(${glyphIconUrl(picture)})`;
  const style: CSSProperties = {
    display: 'inline-block',
    flexShrink: 0,
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: mask,
    WebkitMaskImage: mask,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  return <span aria-hidden="true" style={style} />;
}
