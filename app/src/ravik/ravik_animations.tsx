import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import './ravik_animations.css';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

export type Curve = 'ease-in-out' | 'linear' | 'ease-in' | 'ease-out';

export interface FadeEffect {
  readonly kind: 'fade';
  readonly begin: number;
  readonly end: number;
  readonly durationMs: number;
  readonly delayMs: number;
  readonly curve: Curve;
}

export interface ShimmerEffect {
  readonly kind: 'shimmer';
  readonly color: string;
  readonly durationMs: number;
  readonly delayMs: number;
  readonly curve: Curve;
  /** Angle of the band, in radians. */
  readonly angle: number;
}

export type Effect = FadeEffect | ShimmerEffect;

export function fadeEffect(p: Partial<Omit<FadeEffect, 'kind'>> = {}): FadeEffect {
  return { kind: 'fade', begin: 0, end: 1, durationMs: 600, delayMs: 0, curve: 'ease-in-out', ...p };
}

export function shimmerEffect(p: Partial<Omit<ShimmerEffect, 'kind'>> = {}): ShimmerEffect {
  return {
    kind: 'shimmer',
    color: '#969bba4c',
    durationMs: 600,
    delayMs: 0,
    curve: 'ease-in-out',
    angle: 0.175,
    ...p,
  };
}

/** Drives an action-triggered animation: each `forward` plays the effects again from the start. */
export class AnimationController extends ChangeNotifier {
  runs = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly durationMs: number) {
    super();
  }

  /** Plays from 0; resolves when the run ends (or is superseded by a later run). */
  forward(_options: { from?: number } = {}): Promise<void> {
    this.runs += 1;
    this.notifyListeners();
    if (this.#timer) clearTimeout(this.#timer);
    return new Promise((resolve) => {
      this.#timer = setTimeout(() => {
        this.#timer = null;
        resolve();
      }, this.durationMs);
    });
  }

  dispose(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

export interface AnimationInfoInit {
  trigger: AnimationTrigger;
  effectsBuilder: () => Effect[];
  applyInitialState?: boolean;
  loop?: boolean;
  reverse?: boolean;
}

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effectsBuilder: () => Effect[];
  readonly applyInitialState: boolean;
  readonly loop: boolean;
  readonly reverse: boolean;
  #controller: AnimationController | null = null;
  #effects: Effect[] | null = null;

  constructor(init: AnimationInfoInit) {
    this.trigger = init.trigger;
    this.effectsBuilder = init.effectsBuilder;
    this.applyInitialState = init.applyInitialState ?? false;
    this.loop = init.loop ?? false;
    this.reverse = init.reverse ?? false;
  }

  get controller(): AnimationController {
    if (!this.#controller) throw new Error('The animation has no controller: call setupAnimations first');
    return this.#controller;
  }

  set controller(c: AnimationController) {
    this.#controller = c;
  }

  get hasController(): boolean {
    return this.#controller !== null;
  }

  /** Built on the first read and kept. */
  get effects(): Effect[] {
    return (this.#effects ??= this.effectsBuilder());
  }

  get durationMs(): number {
    return Math.max(0, ...this.effects.map((e) => e.delayMs + e.durationMs));
  }
}

export function createAnimation(info: AnimationInfo): AnimationController {
  return new AnimationController(info.durationMs);
}

export function setupAnimations(animations: Iterable<AnimationInfo>): void {
  for (const info of animations) info.controller = createAnimation(info);
}

/** Which animations a view prepares when it starts. */
export function needsAnimationSetup(info: AnimationInfo): boolean {
  return info.trigger === AnimationTrigger.onActionTrigger || !info.applyInitialState;
}

/** The picture fade of the forms: opacity 0 to 1 over 600 ms, ease-in-out, no delay. */
export function fadeInEffects(): Effect[] {
  return [fadeEffect()];
}

export interface AnimateOptions {
  /** Corner radius of the shimmer band's clip (the shape of the view it covers). */
  radius?: number;
}

/** Plays the effects once the view is first shown (repeating when `loop`). */
export function animateOnPageLoad(
  view: ReactNode,
  info: AnimationInfo,
  options: AnimateOptions = {},
): ReactNode {
  return (
    <EffectsBox info={info} run={1} iterations={info.loop ? 'infinite' : 1} radius={options.radius}>
      {view}
    </EffectsBox>
  );
}

/**
 * The view unchanged until triggered (unless the starting state is applied), then driven by the
 * animation's controller: each run of the controller plays the effects from the start.
 */
export function animateOnActionTrigger(
  view: ReactNode,
  info: AnimationInfo,
  hasBeenTriggered: boolean,
  options: AnimateOptions = {},
): ReactNode {
  if (!hasBeenTriggered && !info.applyInitialState) return view;
  return (
    <ActionTriggered info={info} radius={options.radius}>
      {view}
    </ActionTriggered>
  );
}

export const AnimatedWidgetExtension = { animateOnPageLoad, animateOnActionTrigger };

function ActionTriggered({
  info,
  radius,
  children,
}: {
  info: AnimationInfo;
  radius?: number;
  children: ReactNode;
}) {
  const controller = info.controller;
  const runs = useSyncExternalStore(
    controller.subscribe,
    () => controller.runs,
    () => controller.runs,
  );
  return (
    <EffectsBox info={info} run={runs} iterations={1} radius={radius}>
      {children}
    </EffectsBox>
  );
}

/**
 * Effects as CSS animations. Run 0 shows the starting state; a new run switches between two identical
 * keyframe sets, which restarts the animation without remounting the content.
 */
function EffectsBox({
  info,
  run,
  iterations,
  radius,
  children,
}: {
  info: AnimationInfo;
  run: number;
  iterations: number | 'infinite';
  radius?: number;
  children: ReactNode;
}) {
  const phase = run % 2 === 0 ? 'b' : 'a';
  const boxStyle: CSSProperties = { position: 'relative' };
  let band: ReactNode = null;
  for (const e of info.effects) {
    const timing: CSSProperties = {
      animationDuration: `${e.durationMs}ms`,
      animationTimingFunction: e.curve,
      animationDelay: `${e.delayMs}ms`,
      animationIterationCount: iterations,
    };
    if (e.kind === 'fade') {
      if (run === 0) boxStyle.opacity = e.begin;
      else {
        Object.assign(boxStyle, timing, { animationName: `rv-fade-${phase}`, animationFillMode: 'both' });
        (boxStyle as Record<string, unknown>)['--rv-fade-from'] = e.begin;
        (boxStyle as Record<string, unknown>)['--rv-fade-to'] = e.end;
      }
    } else if (run > 0) {
      const deg = 90 + (e.angle * 180) / Math.PI;
      band = (
        <span
          aria-hidden="true"
          className="rv-shimmer"
          data-iterations={String(iterations)}
          style={{
            borderRadius: radius,
            backgroundImage: `linear-gradient(${deg}deg, transparent 40%, ${e.color} 50%, transparent 60%)`,
            ...timing,
            animationName: `rv-shimmer-${phase}`,
          }}
        />
      );
    }
  }
  return (
    <div className="rv-animated" data-run={run} style={boxStyle}>
      {children}
      {band}
    </div>
  );
}
