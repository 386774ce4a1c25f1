/*
 * Checks the touch areas as plain numbers, without rendering, and then the row's buttons by their
 * accessible names. The area tests rebuild the drawn dots separately and compare each area with
 * its own dot and its neighbours, so they hold the layout rule as well as the exact figures.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dotTouchAreas, RvPageDots } from './ravik_page_dots';

/** Each dot's span along the row, as the row draws them. */
function dotSpans(widths: readonly number[], gap: number): [number, number][] {
  // `x` is the running left edge: widths 40, 8, 8 with a gap of 8 give 0 to 40, 48 to 56 and 64 to
  // 72.
  let x = 0;
  return widths.map((w) => {
    const span: [number, number] = [x, x + w];
    x += w + gap;
    return span;
  });
}

describe('the touch areas of the dots', () => {
  // Expected pairs are left and right edges. For 8, 40, 8 the first area starts at 8 - 24 = -16
  // and ends with its dot at 8; the second runs on to its dot's end at 56; the third takes 24 from
  // there, to 80.
  it.each<[string, number[], [number, number][]]>([
    // The catalogue's three pages: the current dot is drawn 40 wide.
    [
      'first page',
      [40, 8, 8],
      [
        [0, 40],
        [40, 64],
        [64, 88],
      ],
    ],
    [
      'middle page',
      [8, 40, 8],
      [
        [-16, 8],
        [8, 56],
        [56, 80],
      ],
    ],
    [
      'last page',
      [8, 8, 40],
      [
        [-16, 8],
        [8, 32],
        [32, 72],
      ],
    ],
    // The onboarding's two dots.
    [
      'two small dots',
      [8, 8],
      [
        [-16, 8],
        [8, 32],
      ],
    ],
  ])(
    '%s: every area is 24 px wide or more, holds its dot and overlaps no other',
    (_case, widths, expected) => {
      const areas = dotTouchAreas(widths, 8);
      expect(areas.map((a) => [a.left, a.left + a.width])).toEqual(expected);
      const spans = dotSpans(widths, 8);
      areas.forEach((a, i) => {
        expect(a.width).toBeGreaterThanOrEqual(24);
        expect(a.left).toBeLessThanOrEqual(spans[i][0]);
        expect(a.left + a.width).toBeGreaterThanOrEqual(spans[i][1]);
        // Areas may touch, so equal edges pass.
        if (i > 0) expect(a.left).toBeGreaterThanOrEqual(areas[i - 1].left + areas[i - 1].width);
      });
    },
  );

  it('gives an inner dot with too little room around it what there is, without covering a neighbour', () => {
    // Two small dots side by side inside the row: the second finds only 8 px of gap left after the first.
    const areas = dotTouchAreas([40, 8, 8, 8], 8);
    const spans = dotSpans([40, 8, 8, 8], 8);
    areas.forEach((a, i) => {
      expect(a.left).toBeLessThanOrEqual(spans[i][0]);
      expect(a.left + a.width).toBeGreaterThanOrEqual(spans[i][1]);
      // The limit here is the next drawn dot, not the next area.
      if (i + 1 < spans.length) expect(a.left + a.width).toBeLessThanOrEqual(spans[i + 1][0]);
    });
    // The dots start at 0, 48, 64 and 80. The second area runs from 40 to 64; the third would need
    // to reach 88 but stops at the dot at 80, leaving 16; the last has nothing after it and gets
    // its full 24.
    expect(areas.map((a) => a.width)).toEqual([40, 24, 16, 24]);
  });
});

describe('the dots', () => {
  it('marks the current page and opens the tapped one', () => {
    const onTap = vi.fn();
    render(
      <RvPageDots
        dots={[
          { width: 8, color: 'grey' },
          { width: 40, color: 'blue' },
        ]}
        current={1}
        onTap={onTap}
      />,
    );
    expect(screen.getByRole('button', { name: '2' }).getAttribute('aria-current')).toBe('true');
    // Buttons of other pages carry no aria-current attribute at all, rather than one set to false.
    expect(screen.getByRole('button', { name: '1' }).getAttribute('aria-current')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    // Names count from 1 but onTap receives the index from 0, so button 1 reports 0.
    expect(onTap).toHaveBeenCalledWith(0);
  });
});
