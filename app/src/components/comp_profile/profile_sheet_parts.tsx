// The pieces the profile sheets share: the white panel with its title row, dividers, section headings,
// the multi-line text field and the fixed-look buttons.

import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../ravik/change_notifier';
import type { FocusNode, TextEditingController } from '../../ravik/controllers';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';
import { RvButtonWidget, type PressAction } from '../../ravik/ravik_widgets';
import { flatButtonOptions } from '../comp_cards/card_buttons';
import { CircularProgress } from '../../ravik/ravik_progress';
import { RvNetworkImage } from '../../ravik/ravik_network_image';
import { SheetCloseButton } from '../sheet_close_button';

/** A sheet's white panel with rounded top corners; it scrolls when taller than the frame. */
export function SheetPanel({
  testId,
  children,
  onBackgroundTap,
  attributes,
}: {
  testId: string;
  children: ReactNode;
  onBackgroundTap?: () => void;
  /** Further data attributes of the panel ("data-…"). */
  attributes?: Record<`data-${string}`, string>;
}) {
  const theme = RavikTheme.of();
  return (
    <div
      data-testid={testId}
      {...attributes}
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('input, textarea')) onBackgroundTap?.();
      }}
      style={{
        background: theme.primaryBackground,
        borderRadius: '16px 16px 0 0',
        padding: '16px 20px 24px',
        // A grid, so that no row shrinks when the panel scrolls.
        display: 'grid',
        alignContent: 'start',
        gap: 16,
        maxHeight: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** The title at the start and a close button at the end. */
export function SheetTitleRow({ title, onClose }: { title: string; onClose: () => void }) {
  const theme = RavikTheme.of();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <h2 style={{ margin: 0, ...textStyleCss(theme.headlineSmall), fontWeight: 600 }}>{title}</h2>
      <SheetCloseButton onPressed={onClose} />
    </div>
  );
}

export function SheetDivider() {
  return <hr style={{ width: '100%', border: 'none', borderTop: '1px solid #e0e3e7', margin: 0 }} />;
}

/** A bold heading and, under it, an optional grey line. */
export function SectionHeading({ title, hint }: { title: string; hint?: string }) {
  const theme = RavikTheme.of();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ ...textStyleCss(theme.titleMedium), fontWeight: 600 }}>{title}</span>
      {hint !== undefined && (
        <span style={{ ...textStyleCss(theme.bodyMedium), color: theme.secondaryText }}>{hint}</span>
      )}
    </div>
  );
}

export interface SheetTextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  hint: string;
  label?: string;
  /** Lines shown at least; one-line fields grow to two. */
  minLines?: number;
  /** Input stops here; none lets any length be typed. */
  maxLength?: number;
  /** A counter against this length, shown but not enforced. */
  counterOf?: number;
  error?: string | null;
  inputMode?: 'text' | 'email';
  autoCapitalize?: 'words' | 'sentences' | 'none';
  /** Shown and selectable, never edited. */
  readOnly?: boolean;
  testId?: string;
}

/** A filled, rounded text field; red border and the message under it on error. */
export function SheetTextField({
  controller,
  focusNode,
  hint,
  label,
  minLines = 1,
  maxLength,
  counterOf,
  error,
  inputMode = 'text',
  autoCapitalize = 'sentences',
  readOnly = false,
  testId,
}: SheetTextFieldProps) {
  useListenable(controller);
  const theme = RavikTheme.of();
  const id = useId();
  const ref = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!focusNode) return;
    focusNode.element = el;
    return () => {
      if (focusNode.element === el) focusNode.element = null;
    };
  }, [focusNode]);
  const border = error ? theme.error : focused ? '#969bba' : 'transparent';
  const length = controller.text.length;
  const limit = counterOf ?? maxLength;
  const textCss: CSSProperties = textStyleCss({
    fontFamily: 'Golos',
    fontSize: 14,
    color: theme.primaryText,
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <textarea
        id={id}
        ref={ref}
        data-testid={testId}
        aria-label={label ?? hint}
        aria-invalid={error ? true : undefined}
        placeholder={hint}
        rows={minLines === 1 ? 1 : minLines}
        maxLength={maxLength}
        inputMode={inputMode}
        autoCapitalize={autoCapitalize}
        readOnly={readOnly}
        spellCheck={inputMode !== 'email'}
        value={controller.text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          if (!readOnly) controller.text = e.target.value;
        }}
        onKeyDown={(e) => {
          // One-line fields take no line break.
          if (minLines === 1 && e.key === 'Enter') e.preventDefault();
        }}
        style={
          {
            ...textCss,
            resize: 'none',
            fieldSizing: 'content',
            minHeight: minLines === 1 ? 48 : minLines * 20 + 24,
            maxHeight: minLines === 1 ? 72 : undefined,
            boxSizing: 'border-box',
            width: '100%',
            padding: '14px 16px',
            background: '#f4f4f4',
            border: `1.5px solid ${border}`,
            borderRadius: 8,
            outline: 'none',
          } as CSSProperties
        }
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <span role={error ? 'alert' : undefined} style={{ ...textCss, fontSize: 12, color: theme.error }}>
          {error ?? ''}
        </span>
        {limit !== undefined && showsCounter(counterOf, maxLength, minLines) && (
          <span
            data-testid={testId ? `${testId}-counter` : undefined}
            style={{ ...textCss, fontSize: 12, color: length > limit ? theme.error : theme.secondaryText }}
          >
            {length}/{limit}
          </span>
        )}
      </div>
    </div>
  );
}

// One-line fields stop at their limit without a counter; text areas show theirs.
function showsCounter(counterOf: number | undefined, maxLength: number | undefined, minLines: number) {
  return counterOf !== undefined || (maxLength !== undefined && minLines > 1);
}

/** A full-width button of the sheets, with its loading indicator while the action runs. */
export function SheetButton({
  text,
  onPressed,
  color,
  textColor = '#ffffff',
  border,
}: {
  text: string;
  onPressed: PressAction;
  color: string;
  textColor?: string;
  border?: string;
}) {
  const options = flatButtonOptions(color, textColor, { height: 50, paddingX: 16 });
  if (border) options.borderSide = { color: border, width: 1 };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <RvButtonWidget text={text} onPressed={onPressed} options={{ ...options, width: undefined }} />
    </div>
  );
}

/** The bin of delete buttons, drawn at 1em in the current colour. */
export const binGlyph = (
  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
    <path
      d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4z"
      fill="currentColor"
    />
  </svg>
);

/** The centred 50 by 50 green spinner of the profile's rows and sheets. */
export function GreenSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      <CircularProgress size={50} color="#a3c28a" />
    </div>
  );
}

/** A user's photo in a circle, over the error picture that also stands in for a missing photo. */
export function CircleAvatar({ url, size }: { url: string; size: number }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        background: 'url(/assets/images/error_image.jpg) center / cover',
      }}
    >
      {url !== '' && <RvNetworkImage src={url} fit="cover" fadeInMs={500} displayWidth={size} />}
    </span>
  );
}

/**
 * Asks for the next page whenever the element at the end of a list comes into view; without an
 * observer (tests) it asks once. Give the returned ref to that element.
 */
export function useLoadAtEnd(loadMore: () => void, itemCount: number) {
  const end = useRef<HTMLDivElement>(null);
  const latest = useRef(loadMore);
  latest.current = loadMore;
  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      latest.current();
      return;
    }
    const seen = new IntersectionObserver((e) => {
      if (e.some((x) => x.isIntersecting)) latest.current();
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [itemCount]);
  return end;
}
