// The pieces the search and its sheets share: the way a sheet is opened, its panel and header, the wide
// buttons, the check box and the drawn icons that stand in for the icon fonts' glyphs.

import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../ravik/change_notifier';
import type { FocusNode, TextEditingController } from '../../ravik/controllers';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { showModalBottomSheet, type OverlayControl, type OverlayLabel } from '../../ravik/ravik_overlays';
import { fontGlyph } from '../../ravik/ravik_font_icons';
import { RvGlyphs } from '../../ravik/ravik_icons';
import { RavikTheme, textStyleCss, type RvColor } from '../../ravik/ravik_theme';
import { RavikIconButton, RvButtonWidget, type RvButtonOptions } from '../../ravik/ravik_widgets';

/**
 * Opens a sheet that returns a value: it may take the full height, and neither a tap outside nor a drag
 * closes it; its own buttons answer, and the system back answers none.
 */
export function openValueSheet<T>(
  content: (control: OverlayControl<T>) => ReactNode,
  label: OverlayLabel,
): Promise<T | undefined> {
  return showModalBottomSheet<T>(content, {
    label,
    isDismissible: false,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}

/** An SVG picture of the app drawn in one colour (its shape is the mask). */
export function TintedPicture({ src, size, color }: { src: string; size: number; color: RvColor }) {
  const url = `url(${src})`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        background: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}

export const backArrowGlyph = (
  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
    <path
      d="M19 12H5.5M11 5.5 4.5 12l6.5 6.5"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/** The white panel of a sheet, its upper corners rounded. */
export function SheetPanel({
  children,
  testId,
  style,
  onBackgroundTap,
}: {
  children: ReactNode;
  testId: string;
  style?: CSSProperties;
  /** A tap that no control takes (the sheets close the keyboard with it). */
  onBackgroundTap?: () => void;
}) {
  return (
    <div
      data-testid={testId}
      onPointerDown={(e) => {
        if (!onBackgroundTap) return;
        const target = e.target as HTMLElement;
        if (target.closest('input, textarea, button, [role=combobox], [role=listbox], label')) return;
        onBackgroundTap();
      }}
      style={{
        background: '#ffffff',
        borderRadius: '16px 16px 0 0',
        boxShadow: '0 -2px 10px rgba(0,0,0,0.12)',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        overflowY: 'auto',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The header row of a sheet: the close (or back) button, the centred title and an optional action. */
export function SheetHeader({
  title,
  onClose,
  closeLabel,
  icon = 'close',
  trailing,
}: {
  title: string;
  onClose: () => void;
  closeLabel: string;
  icon?: 'close' | 'back';
  trailing?: ReactNode;
}) {
  const theme = RavikTheme.of();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 40 }}>
      <div style={{ flex: '1 1 0', display: 'flex' }}>
        <RavikIconButton
          icon={{
            glyph: icon === 'close' ? RvGlyphs.close : backArrowGlyph,
            size: 24,
            color: theme.primaryText,
          }}
          borderRadius={20}
          buttonSize={40}
          borderColor={theme.accent4}
          borderWidth={1}
          label={closeLabel}
          onPressed={onClose}
        />
      </div>
      <h2
        style={{
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, fontWeight: 600, color: theme.primaryText }),
          margin: 0,
          textAlign: 'center',
          flex: '0 1 auto',
        }}
      >
        {title}
      </h2>
      <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end' }}>{trailing}</div>
    </div>
  );
}

/** A text button of a header ("Clear"). */
export function HeaderTextButton({
  text,
  onPressed,
  color,
}: {
  text: string;
  onPressed: () => void;
  color: RvColor;
}) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, fontWeight: 400, color }),
        background: 'none',
        border: 'none',
        padding: '8px 4px',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** A full-width button 50 high with corner radius 8. */
export function wideButtonOptions(
  fill: RvColor,
  textColor: RvColor,
  extra: Partial<RvButtonOptions> = {},
): RvButtonOptions {
  return {
    width: undefined,
    height: 50,
    padding: { start: 16, end: 16 },
    iconPadding: {},
    color: fill,
    textStyle: { fontFamily: 'Golos', fontSize: 16, fontWeight: 500, color: textColor },
    elevation: 0,
    borderSide: { color: 'transparent', width: 1 },
    borderRadius: 8,
    ...extra,
  };
}

/** An outlined button 40 high on no fill, border and label in one colour, unless `extra` says otherwise. */
export function outlinedButtonOptions(color: RvColor, extra: Partial<RvButtonOptions> = {}): RvButtonOptions {
  return {
    height: 40,
    padding: { start: 20, end: 20 },
    iconPadding: {},
    color: 'transparent',
    textStyle: { fontFamily: 'Golos', fontSize: 14, fontWeight: 500, color },
    elevation: 0,
    borderSide: { color, width: 1 },
    borderRadius: 8,
    ...extra,
  };
}

/** Stretches a kit button to the width of its row. */
export function WideButtonBox({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch' }}>{children}</div>;
}

/** A check box with its label; the box is green while ticked. */
export function SearchCheckbox({
  checked,
  label,
  onChanged,
}: {
  checked: boolean;
  label: string;
  onChanged: (value: boolean) => void;
}) {
  const theme = RavikTheme.of();
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 32,
        cursor: 'pointer',
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
      }}
    >
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChanged(e.target.checked)}
        style={{ width: 20, height: 20, margin: 0, accentColor: theme.primary }}
      />
      {label}
    </label>
  );
}

/** A section heading of a sheet. */
export function SheetHeading({ text }: { text: string }) {
  const theme = RavikTheme.of();
  return (
    <h3
      style={{
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, fontWeight: 600, color: theme.primaryText }),
        margin: '16px 0 8px',
      }}
    >
      {text}
    </h3>
  );
}

/** A filled one-line field of the search: 44 high, corner radius 8, an optional search glyph first. */
export function SearchTextField({
  controller,
  focusNode,
  hint,
  onChanged,
  withGlyph = true,
  autoFocus = false,
  inputMode,
  onTap,
  testId,
}: {
  controller: TextEditingController;
  focusNode?: FocusNode | null;
  hint: string;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  withGlyph?: boolean;
  autoFocus?: boolean;
  inputMode?: 'text' | 'numeric' | 'search';
  testId: string;
}) {
  useListenable(controller);
  const theme = RavikTheme.of();
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const element = inputRef.current;
    if (focusNode) focusNode.element = element;
    // After the sheet around it has placed its own first focus.
    const timer = autoFocus ? setTimeout(() => element?.focus({ preventScroll: true }), 0) : undefined;
    return () => {
      clearTimeout(timer);
      if (focusNode && focusNode.element === element) focusNode.element = null;
    };
  }, [focusNode, autoFocus]);
  return (
    <div
      style={{
        height: 44,
        flex: 1,
        minWidth: 0,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        borderRadius: 8,
        background: theme.whiteInput,
      }}
    >
      {withGlyph && (
        <span style={{ fontSize: 16, display: 'inline-flex', color: theme.secondaryText }}>
          {fontGlyph('ILVOCustomIcons1', 59650)}
        </span>
      )}
      <input
        ref={inputRef}
        data-testid={testId}
        type="text"
        inputMode={inputMode ?? 'search'}
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onClick={onTap}
        onChange={(e) => {
          controller.text = e.target.value;
          onChanged?.(controller.text);
        }}
        onKeyDown={(e) => {
          // No submit action: the wait after the last key starts the search.
          if (e.key === 'Enter') e.preventDefault();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          caretColor: theme.primary,
          padding: 0,
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
        }}
      />
    </div>
  );
}

/** A short failure notice with a way to run the search again. */
export function SearchFailedNotice({ onRetry }: { onRetry: () => Promise<void> | void }) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <div
      role="alert"
      data-testid="search-failed"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}
    >
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.secondaryText }),
        }}
      >
        {loc.getVariableText(
          'The search failed. Check the connection and try again.',
          'Поиск не удался. Проверьте подключение и попробуйте ещё раз.',
          'Пошук не вдався. Перевірте підключення і спробуйте ще раз.',
        )}
      </p>
      <RvButtonWidget
        text={loc.getVariableText('Try again', 'Повторить', 'Повторити')}
        onPressed={onRetry}
        options={outlinedButtonOptions(theme.primary)}
      />
    </div>
  );
}
