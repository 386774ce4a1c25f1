/*
 * Renders the app's text button and icon button, together with helpers that turn insets, corner
 * radii and elevation into CSS strings. Both buttons pass their action through one press hook,
 * which returns the click handler and a loading flag; the flag decides whether a spinner takes the
 * place of the content. The text button measures its label while idle so that the spinner can
 * later take the same width. The label shrinks its own font in layout effects, before the browser
 * paints. A button without an action is disabled.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { textStyleCss, type RvColor, type TextStyle } from './ravik_theme';
import { RvIconView, type RvIcon } from './ravik_icons';
import { CircularProgress } from './ravik_progress';
import { reportUncaughtError } from './uncaught';

export interface Insets {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

/**
 * CSS lists the sides clockwise from the top, so end is the right side and start the left,
 * whatever the text direction. A side left out counts as 0: { start: 8, top: 4 } gives "4px 0px
 * 0px 8px".
 */
export function insetsCss(i: Insets | undefined): string {
  if (!i) return '0';
  return `${i.top ?? 0}px ${i.end ?? 0}px ${i.bottom ?? 0}px ${i.start ?? 0}px`;
}

export interface BorderSide {
  color: RvColor;
  width: number;
}

export interface CornerRadii {
  topStart?: number;
  topEnd?: number;
  bottomStart?: number;
  bottomEnd?: number;
}

/**
 * The fallback applies only when no radius is given at all: 0 stays "0px", and a corner missing
 * from the object is 0, not the fallback. CSS goes clockwise from the top left, so bottomEnd comes
 * before bottomStart.
 */
export function radiusCss(r: number | CornerRadii | undefined, fallback: number): string {
  if (r === undefined) return `${fallback}px`;
  if (typeof r === 'number') return `${r}px`;
  return `${r.topStart ?? 0}px ${r.topEnd ?? 0}px ${r.bottomEnd ?? 0}px ${r.bottomStart ?? 0}px`;
}

/** A Material-like shadow for an elevation. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = elevation;
  // Elevation 2 gives one shadow 1px down with a 3px blur and a second 0.5px down with a 2px blur.
  return `0 ${e * 0.5}px ${e * 1.5}px rgba(0,0,0,0.2), 0 ${e * 0.25}px ${e}px rgba(0,0,0,0.14)`;
}

export type PressAction = (() => Promise<unknown> | unknown) | null | undefined;

export interface RvButtonOptions {
  textStyle: TextStyle;
  elevation?: number;
  height?: number;
  width?: number;
  padding: Insets;
  color: RvColor;
  disabledColor?: RvColor;
  iconPadding: Insets;
  borderRadius?: number | CornerRadii;
  borderSide: BorderSide;
}

export interface RvButtonProps {
  text: string;
  icon?: ReactNode;
  /** None disables the button. */
  onPressed?: PressAction;
  options: RvButtonOptions;
  showLoadingIndicator?: boolean;
}

/**
 * Runs a press action at most once at a time: the guard is a ref, so presses that arrive before React has
 * re-rendered are ignored too. The action's error goes to the uncaught-error path after loading clears.
 */
function usePressGuard(onPressed: PressAction, guard: boolean) {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    // Set again on each setup, because React's Strict Mode runs the cleanup and then the effect
    // once more in development; with the initial value alone the flag would stay false and loading
    // would not clear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Without an action the handler is undefined, which both buttons read as disabled.
  const press = onPressed
    ? () => {
        // Unguarded presses each start the action, even while an earlier one runs, and loading
        // stays false.
        if (!guard) {
          void run(onPressed).catch(reportUncaughtError);
          return;
        }
        if (running.current) return;
        running.current = true;
        setLoading(true);
        void run(onPressed)
          .catch(reportUncaughtError)
          .finally(() => {
            // Runs after success and failure alike, so the button can be pressed again. The state
            // is left alone once the button is gone, as when the action itself navigates away.
            running.current = false;
            if (mounted.current) setLoading(false);
          });
      }
    : undefined;
  return { loading, press };
}

/** Starts the action at once; a synchronous throw becomes a rejection like an asynchronous one. */
async function run(action: () => Promise<unknown> | unknown): Promise<void> {
  // Await takes a plain value as well as a promise, so both kinds of action end the same way; the
  // result is dropped.
  await action();
}

export function RvButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
}: RvButtonProps) {
  // The indicator setting also switches the guard: with false, repeated presses overlap.
  const { loading, press } = usePressGuard(onPressed, showLoadingIndicator);
  const labelRef = useRef<HTMLSpanElement>(null);
  // A ref rather than state, so storing a measurement does not cause another render.
  const labelWidth = useRef<number | null>(null);
  const style = options.textStyle;
  // A font size of 0 marks an icon-only button; the text then serves only as its accessible name.
  const label = style.fontSize === 0 ? null : text;
  const fg = style.color ?? '#ffffff';
  const disabled = !press;
  const radius = radiusCss(options.borderRadius, 8);

  // The spinner keeps the label's width, so the button does not jump.
  useLayoutEffect(() => {
    // Has no dependency list, so it measures after each commit. It skips loading renders, where
    // the spinner stands in for the label, and thereby keeps the last idle width.
    if (!loading && labelRef.current) labelWidth.current = labelRef.current.getBoundingClientRect().width;
  });

  const buttonCss: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: options.width ?? 'auto',
    height: options.height ?? 'auto',
    padding: insetsCss(options.padding),
    background: disabled && options.disabledColor ? options.disabledColor : options.color,
    color: fg,
    border: `${options.borderSide.width}px solid ${options.borderSide.color}`,
    borderRadius: radius,
    boxShadow: elevationShadow(options.elevation ?? 2),
    cursor: disabled ? 'default' : 'pointer',
    font: 'inherit',
    overflow: 'hidden',
    maxWidth: '100%',
  };

  // While loading, an icon-only button leaves this branch and is drawn as the ordinary button with
  // a spinner.
  if (icon && !loading && label === null) {
    // The wrapper carries the size and the border; the button fills it without a border of its own
    // and takes iconPadding instead of the normal padding.
    return (
      <div
        style={{
          width: options.width,
          height: options.height,
          border: `${options.borderSide.width}px solid ${options.borderSide.color}`,
          borderRadius: radius,
          boxSizing: 'border-box',
          display: 'flex',
        }}
      >
        <button
          type="button"
          className="rv-button rv-button--icon-only"
          disabled={disabled}
          onClick={press}
          aria-label={text || undefined}
          style={{
            ...buttonCss,
            width: '100%',
            height: '100%',
            border: 'none',
            padding: insetsCss(options.iconPadding),
          }}
        >
          {icon}
        </button>
      </div>
    );
  }

  let content: ReactNode;
  // With no fixed width, a label last measured at 120px gives a 120px span with the 23px spinner
  // centred in it. With a fixed width the button keeps its size by itself.
  if (loading) {
    content = (
      <span
        style={{
          display: 'inline-flex',
          justifyContent: 'center',
          width: options.width === undefined ? (labelWidth.current ?? undefined) : undefined,
        }}
      >
        <CircularProgress size={23} color={fg} strokeWidth={3} />
      </span>
    );
  } else {
    // The text style's colour is cleared here because the button already sets it and the label
    // inherits it.
    content = (
      <>
        {icon && label !== null && (
          <span style={{ display: 'inline-flex', padding: insetsCss(options.iconPadding) }}>{icon}</span>
        )}
        <AutoSizeLabel
          ref={labelRef}
          text={label ?? ''}
          style={{ ...textStyleCss(style), color: undefined }}
        />
      </>
    );
  }
  // Loading does not set disabled; the press guard is what ignores further clicks. The spinner has
  // no text, so the label moves to aria-label meanwhile.
  return (
    <button
      type="button"
      className="rv-button"
      disabled={disabled}
      onClick={press}
      aria-busy={loading || undefined}
      aria-label={loading ? text : undefined}
      style={buttonCss}
    >
      {content}
    </button>
  );
}

/** One line; shrinks a point at a time down to 12 when it does not fit, then ends in an ellipsis. */
/** One line of text that shrinks its font, down to `minSize`, until it fits; then it ends in "…". */
export function AutoSizeLabel({
  text,
  style,
  ref,
  minSize = 12,
}: {
  text: string;
  style: CSSProperties;
  ref: RefObject<HTMLSpanElement | null>;
  minSize?: number;
}) {
  // Only a numeric font size can be stepped down; a string or a missing size counts as 14.
  const base = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const [size, setSize] = useState(base);
  // A new text or base size starts again from the base, since it may fit where the old one did
  // not.
  useLayoutEffect(() => {
    setSize(base);
  }, [base, text]);
  useLayoutEffect(() => {
    const el = ref.current;
    // A client width of 0 means there is no layout to measure, for example inside a hidden parent.
    if (!el || el.clientWidth === 0) return;
    // Each step changes size, which runs this effect again until the text fits: from 16, a text
    // that fits at 14 goes 16, 15, 14. The maximum stops a fractional size from passing the limit,
    // so 12.5 becomes 12, not 11.5.
    if (el.scrollWidth > el.clientWidth && size > minSize) setSize(Math.max(minSize, size - 1));
  }, [size, ref, minSize]);
  // When the base has just become smaller, the minimum keeps this render from using the old,
  // larger size.
  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize: Math.min(size, base),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        color: 'inherit',
      }}
    >
      {text}
    </span>
  );
}

export interface RavikIconButtonProps {
  icon: RvIcon;
  borderRadius: number;
  buttonSize: number;
  fillColor?: RvColor;
  borderColor?: RvColor;
  borderWidth: number;
  showLoadingIndicator?: boolean;
  onPressed?: PressAction;
  /** Accessible name (the icon has no text). */
  label?: string;
}

/** A square icon button; a press while its action runs is ignored, with or without the indicator. */
export function RavikIconButton({
  icon,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  showLoadingIndicator = false,
  onPressed,
  label,
}: RavikIconButtonProps) {
  // The guard is on regardless of the indicator setting, unlike in RvButtonWidget.
  const { loading, press } = usePressGuard(onPressed, true);
  const iconSize = icon.size ?? 24;
  const iconColor = icon.color;
  const spinning = showLoadingIndicator && loading;
  // Pointer events are off while the spinner shows; a key press can still reach the handler, where
  // the guard ignores it.
  return (
    <button
      type="button"
      className="rv-icon-button"
      disabled={!press}
      onClick={press}
      aria-label={label}
      aria-busy={spinning || undefined}
      style={{
        width: buttonSize,
        height: buttonSize,
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        background: fillColor ?? 'transparent',
        color: iconColor,
        border: `${borderWidth}px solid ${borderColor ?? 'transparent'}`,
        borderRadius,
        cursor: press ? 'pointer' : 'default',
        pointerEvents: spinning ? 'none' : undefined,
      }}
    >
      {spinning ? (
        <CircularProgress size={iconSize} color={iconColor ?? '#ffffff'} strokeWidth={3} />
      ) : (
        <RvIconView icon={{ glyph: icon.glyph, size: iconSize }} color={iconColor} />
      )}
    </button>
  );
}
