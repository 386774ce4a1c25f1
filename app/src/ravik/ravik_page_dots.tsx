// The page dots of a pager: small marks in a row, each a button to its page. A dot is drawn as small as
// the design has it, but its touch area is at least 24 × 24 px where the row leaves room for it: the areas
// take the gaps between the dots (never another dot), and those at the ends reach out past the row.

import type { CSSProperties, ReactNode } from 'react';

export const DOT_TOUCH_SIDE = 24;

export interface DotArea {
  /** From the left edge of the first dot. */
  readonly left: number;
  readonly width: number;
}

/**
 * The touch area of each dot along the row: each holds its dot and reaches towards the next one only as far
 * as it needs for `side`, so that the next one can take the rest of the gap. Areas never overlap; one is
 * narrower than `side` only where its dot and the gaps beside it are.
 */
export function dotTouchAreas(widths: readonly number[], gap: number, side = DOT_TOUCH_SIDE): DotArea[] {
  const starts: number[] = [];
  let x = 0;
  for (const width of widths) {
    starts.push(x);
    x += width + gap;
  }
  const areas: DotArea[] = [];
  let left = widths.length > 0 ? Math.min(0, widths[0] - side) : 0;
  widths.forEach((width, i) => {
    const next = i + 1 < widths.length ? starts[i + 1] : Infinity;
    const right = Math.min(Math.max(starts[i] + width, left + side), next);
    areas.push({ left, width: right - left });
    left = right;
  });
  return areas;
}

export interface RvPageDot {
  readonly width: number;
  readonly color: string;
}

export interface RvPageDotsProps {
  dots: readonly RvPageDot[];
  current: number;
  onTap: (page: number) => void;
  gap?: number;
  /** The dots' height (and corner radius). */
  height?: number;
  /** How a dot's width and colour change (none by default). */
  transition?: string;
  /** Drawn over the dots, under the touch areas (a moving mark of the current page). */
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** The row of dots with their touch areas; its box is the row of drawn dots. */
export function RvPageDots({
  dots,
  current,
  onTap,
  gap = 8,
  height = 8,
  transition,
  children,
  style,
  testId,
}: RvPageDotsProps) {
  const areas = dotTouchAreas(
    dots.map((d) => d.width),
    gap,
  );
  const areaHeight = Math.max(height, DOT_TOUCH_SIDE);
  return (
    <div data-testid={testId} style={{ position: 'relative', display: 'flex', gap, height, ...style }}>
      {dots.map((dot, i) => (
        <span
          key={i}
          aria-hidden="true"
          style={{
            width: dot.width,
            height,
            flexShrink: 0,
            borderRadius: 16,
            background: dot.color,
            transition,
          }}
        />
      ))}
      {children}
      {areas.map((area, i) => (
        <button
          key={i}
          type="button"
          aria-label={`${i + 1}`}
          aria-current={i === current || undefined}
          onClick={() => onTap(i)}
          style={{
            position: 'absolute',
            left: area.left,
            width: area.width,
            top: (height - areaHeight) / 2,
            height: areaHeight,
            padding: 0,
            border: 'none',
            borderRadius: 4,
            background: 'transparent',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        />
      ))}
    </div>
  );
}
