/*
 * Checks how effects reach the page as inline CSS on the wrapping box or the shimmer band.
 * Action-triggered animations depend on a controller that setupAnimations creates beforehand, and
 * each forward call advances its run count. Page-load animations render as run 1 at once and need
 * no controller.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnActionTrigger,
  animateOnPageLoad,
  fadeInEffects,
  needsAnimationSetup,
  setupAnimations,
  shimmerEffect,
} from './ravik_animations';

const fade = (applyInitialState: boolean) =>
  new AnimationInfo({
    trigger: AnimationTrigger.onActionTrigger,
    effectsBuilder: fadeInEffects,
    applyInitialState,
  });

describe('action-triggered animations', () => {
  // No setup is needed here: the view is returned before the controller is read.
  it('never triggered and not applying its starting state leaves the view unchanged', () => {
    const info = fade(false);
    const view = render(<>{animateOnActionTrigger(<img alt="p" />, info, false)}</>);
    expect(view.container.querySelector('.rv-animated')).toBeNull();
  });

  it('applies its starting state before the first trigger', () => {
    // Run 0 plays nothing and only sets the opacity to the fade's begin value, 0.
    const info = fade(true);
    setupAnimations([info]);
    const view = render(<>{animateOnActionTrigger(<img alt="p" />, info, false)}</>);
    expect((view.container.querySelector('.rv-animated') as HTMLElement).style.opacity).toBe('0');
  });

  it('each trigger restarts the fade from transparent without remounting the view', () => {
    const info = fade(false);
    // Must precede the render, which reads the controller and would throw without one.
    setupAnimations([info]);
    const view = render(<>{animateOnActionTrigger(<img alt="p" />, info, true)}</>);
    const img = view.getByAltText('p');
    const box = () => view.container.querySelector('.rv-animated') as HTMLElement;
    // The promise settles on a 600 ms timer, so the test doesn't wait for it; act flushes the
    // re-render.
    act(() => void info.controller.forward({ from: 0 }));
    const first = box().style.animationName;
    act(() => void info.controller.forward({ from: 0 }));
    // Run 1 is odd and uses rv-fade-a, run 2 is even and uses rv-fade-b; the changed name is what
    // restarts the animation.
    expect(box().style.animationName).not.toBe(first);
    expect(box().style.animationName).toMatch(/^rv-fade-/);
    expect(view.getByAltText('p')).toBe(img);
  });

  it('prepares exactly the action-triggered ones and those not applying their starting state', () => {
    const page = (applyInitialState: boolean) =>
      new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        effectsBuilder: fadeInEffects,
        applyInitialState,
      });
    // Only page(true) needs no setup: it is not action-triggered and it applies its starting
    // state.
    expect([fade(true), fade(false), page(true), page(false)].map(needsAnimationSetup)).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  it('reading a controller before setup is an error', () => {
    expect(() => fade(false).controller).toThrow();
  });
});

describe('page-load animations', () => {
  it.each([
    { loop: false, iterations: '1' },
    { loop: true, iterations: 'infinite' },
  ])('a shimmer with loop $loop plays $iterations time(s)', ({ loop, iterations }) => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [shimmerEffect()],
      applyInitialState: true,
      loop,
    });
    const view = render(<>{animateOnPageLoad(<div>card</div>, info)}</>);
    const band = view.container.querySelector('.rv-shimmer') as HTMLElement;
    expect(band.dataset.iterations).toBe(iterations);
    expect(band.style.animationDuration).toBe('600ms');
    expect(band.style.animationIterationCount).toBe(iterations);
  });
});
