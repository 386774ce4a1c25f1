// Line icons of the administration pages that no icon font holds: drawn like a font glyph, 1em square
// in the current text colour.
import type { ReactNode } from 'react';

export function lineIcon(name: 'quilt' | 'folder_star' | 'chevron_right'): ReactNode {
  const url = `url(/assets/svg/icons/${name}.svg)`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: '1em',
        height: '1em',
        flexShrink: 0,
        backgroundColor: 'currentColor',
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: '100% 100%',
        WebkitMaskSize: '100% 100%',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}

/** A clock face with a turning arrow: the way to the archive. */
export const historyGlyph = (
  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
    <path
      d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4.5h4.5M12 7.5V12l3 2"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);
