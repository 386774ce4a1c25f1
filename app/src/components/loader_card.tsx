/*
 * Builds an empty card and runs a shimmer over it from page load, inside a wrapper that reports a
 * busy status to assistive technology. The caller sets the height and whether the shimmer repeats.
 */
import { useState } from 'react';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, shimmerEffect } from '../ravik/ravik_animations';
import { RavikTheme } from '../ravik/ravik_theme';
import { screenWidth } from '../ravik/ravik_util';

/** The shimmering stand-in card of both loading placeholders; always as wide as the screen. */
export function LoaderCard({ height, loop, label }: { height: number; loop: boolean; label?: string }) {
  // The initializer runs once per mounted card, so later renders reuse the same AnimationInfo. A
  // change of loop after mounting therefore has no effect.
  const [animation] = useState(
    () =>
      new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        effectsBuilder: () => [shimmerEffect({ color: '#969bba4c', durationMs: 600, angle: 0.175 })],
        applyInitialState: true,
        loop,
      }),
  );
  const theme = RavikTheme.of();
  const card = (
    <div
      style={{
        width: screenWidth(),
        height,
        boxSizing: 'border-box',
        background: theme.primaryBackground,
        border: `1px solid ${theme.primaryBackground}`,
        borderRadius: 8,
        boxShadow: '0 0 10px #8b8b8b1a',
        transition: 'border-radius 200ms',
      }}
    />
  );
  return (
    <div role="status" aria-busy="true" aria-label={label} style={{ borderRadius: 8 }}>
      {animateOnPageLoad(card, animation, { radius: 8 })}
    </div>
  );
}
