// The pieces the sign-in pages share: the page frame, the back bar, the wordmark, the text fields, the
// checkbox, the "or" divider and the Google box.

import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import { useListenable } from '../../ravik/change_notifier';
import { unfocusOnPageTap, type FocusNode, type TextEditingController } from '../../ravik/controllers';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { RavikTheme, textStyleCss, type TextStyle } from '../../ravik/ravik_theme';
import { RavikIconButton, type RvButtonOptions } from '../../ravik/ravik_widgets';

/** A share of the screen's width; the frame is at most 430 wide. */
export function screenShare(share: number): string {
  // The vw part counts up to a screen 430 wide, the pixel cap beyond it. For 0.9 the result is
  // min(90vw, 387px): 351px on a screen 390 wide, 387px on one 1200 wide. The browser works it
  // out, so resizing needs no new render.
  return `min(${share * 100}vw, ${Math.round(share * 430)}px)`;
}

/**
 * Sized in em and drawn in currentColor, so the font size and text colour around it decide its
 * look. It is hidden from screen readers; the button that holds it has to carry the name.
 */
export const chevronLeft = (
  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
    <path
      d="M15 4.5 7.5 12l7.5 7.5"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * A page of the sign-in road: a tap on its background gives the focus to the page's unfocus node, or
 * takes it away, which closes the keyboard.
 */
export function LoginPage({
  unfocusNode,
  background,
  children,
  testId,
}: {
  /**
   * Comes from the page's model. The frame fills in its `element`, so a node can serve one mounted
   * page at a time.
   */
  unfocusNode: FocusNode;
  background?: string;
  children: ReactNode;
  /**
   * Written to `data-page`, not `data-testid`, unlike the testId of a text field.
   */
  testId: string;
}) {
  const theme = RavikTheme.of();
  // `tabIndex={-1}` lets code focus the frame without making it a Tab stop. `minHeight: 0` lets it
  // be smaller than its content, so that a ScrollBody inside scrolls instead of stretching the
  // page.
  return (
    <div
      data-page={testId}
      tabIndex={-1}
      ref={(el) => {
        // React passes null here when the page goes away, so the node does not keep a removed
        // element.
        unfocusNode.element = el;
      }}
      onPointerDown={(e) => {
        // The press bubbles up from the innermost element, such as the path inside the eye's svg,
        // so `closest` looks for a control around it.
        const target = e.target as HTMLElement;
        // A press on a control must not move the focus to the page; otherwise, touching the eye
        // would first close the keyboard. A new kind of control needs its tag or role in this
        // list.
        if (target.closest('input, textarea, button, a, [role=button], [role=combobox], [role=listbox]'))
          return;
        unfocusOnPageTap(unfocusNode);
      }}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: background ?? theme.primaryBackground,
        outline: 'none',
        position: 'relative',
      }}
    >
      {children}
    </div>
  );
}

/** A white bar without title whose only control is the back chevron, named "Back". */
export function BackAppBar({ onBack }: { onBack: () => void }) {
  // getVariableText takes one text per language. The Russian and Ukrainian words are the same
  // here, so the repeated argument has to stay.
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // `flexShrink: 0` holds the bar at 56 when the content below is long; the 48 button leaves 4
  // above and below it.
  return (
    <header
      style={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        background: theme.primaryBackground,
      }}
    >
      <RavikIconButton
        icon={{ glyph: chevronLeft, size: 30, color: theme.primaryText }}
        borderRadius={30}
        buttonSize={48}
        borderWidth={0}
        label={loc.getVariableText('Back', 'Назад', 'Назад')}
        onPressed={onBack}
      />
    </header>
  );
}

/** The scrolling body below a page's bar, with 20 at the sides. */
export function ScrollBody({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // Takes the height that the bar and the buttons around it leave and scrolls within that, so a
  // ButtonBox placed after it stays in view. Children are centred at their own width unless they
  // stretch themselves. `style` is spread last and can replace any of these defaults.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: '0 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The caller's `style` is laid over the default font and colour, while lineHeight and textAlign
 * come after it and stay fixed.
 */
export function Wordmark({ text, style }: { text: string; style?: TextStyle }) {
  const theme = RavikTheme.of();
  return (
    <div
      style={{
        ...textStyleCss({ fontFamily: 'Nunito', fontSize: 40, fontWeight: 500, color: theme.primaryText }),
        ...textStyleCss(style),
        lineHeight: 1.2,
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}

/** The wordmark and the tagline over a page's picture, 50 from its top. */
export function PictureHeading({
  wordmark,
  tagline,
  color,
}: {
  wordmark: string;
  tagline: string;
  color: string;
}) {
  // Has to stand inside a positioned box, since it is placed against the nearest one. The colour
  // is given twice: the tagline inherits it from this box, but Wordmark sets a colour of its own
  // and needs it passed.
  return (
    <div
      style={{
        position: 'absolute',
        top: 50,
        left: 0,
        right: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color,
      }}
    >
      <Wordmark text={wordmark} style={{ color }} />
      <div style={textStyleCss({ fontFamily: 'Golos', fontSize: 16 })}>{tagline}</div>
    </div>
  );
}

/** The translucent white band at the foot of a page's picture. */
export const pictureFooter: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  background: '#ffffff9a',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * `pre-line` keeps the line breaks written in a translated text and still wraps long lines.
 */
export function Title({ text, size = 24 }: { text: string; size?: number }) {
  const theme = RavikTheme.of();
  return (
    <h1
      style={{
        ...textStyleCss({ fontFamily: 'Golos', fontSize: size, fontWeight: 800, color: theme.primaryText }),
        margin: 0,
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </h1>
  );
}

export function Hint({
  text,
  size = 14,
  align = 'center',
}: {
  text: string;
  size?: number;
  /**
   * 'start' also stretches the paragraph. In a centred column it would otherwise be only as wide
   * as its text, and a short line would stay in the middle.
   */
  align?: 'center' | 'start';
}) {
  const theme = RavikTheme.of();
  return (
    <p
      style={{
        ...textStyleCss({ fontFamily: 'Golos', fontSize: size, color: theme.primaryText }),
        margin: 0,
        textAlign: align,
        alignSelf: align === 'start' ? 'stretch' : undefined,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </p>
  );
}

/** `newPassword`: a password being chosen (sign-up), which password managers offer to generate. */
export type FieldKind = 'email' | 'name' | 'password' | 'newPassword';

/**
 * The text lives in the controller, not in the field: the page's model makes and disposes it, and
 * the field reads, writes and listens to it. The field's own state is just whether it has the
 * focus.
 */
export interface LoginTextFieldProps {
  controller: TextEditingController;
  /**
   * Optional; with it the model's node points to the input for as long as the field is mounted.
   */
  focusNode?: FocusNode;
  label: string;
  /**
   * Chooses the keyboard and autofill hints, and decides whether `obscured` has any effect.
   */
  kind: FieldKind;
  /** Shown under the field with a red border. */
  error?: string | null;
  /** Hides the text (password fields); the eye at the end flips it. */
  obscured?: boolean;
  /**
   * Giving it draws the eye button. The field does not flip itself: the parent has to answer with
   * a changed `obscured`.
   */
  onToggleObscured?: () => void;
  /**
   * The screen reader name of the eye. It should name the "shown" state, because `aria-pressed` is
   * true while the text can be read.
   */
  toggleLabel?: string;
  /**
   * Called for what the user types, not when code sets the controller's text.
   */
  onChanged?: (text: string) => void;
  /**
   * The field can still take the focus and its label still floats, but the border stays
   * transparent.
   */
  readOnly?: boolean;
  /**
   * A CSS width, such as a screenShare result.
   */
  width?: string;
  /** Border while focused; light orange unless given. */
  focusedBorder?: string;
  testId?: string;
}

/** A filled text field with a floating label, an invisible idle border and a message under it. */
export function LoginTextField({
  controller,
  focusNode,
  label,
  kind,
  error,
  obscured = false,
  onToggleObscured,
  toggleLabel,
  onChanged,
  readOnly = false,
  width = '100%',
  focusedBorder,
  testId,
}: LoginTextFieldProps) {
  // Renders the field again when the controller's text changes. Typing changes no React state
  // here, so without this React would put the input back to its last rendered value.
  useListenable(controller);
  const theme = RavikTheme.of();
  // Ties the label and the message to this one input; a page can hold several fields, so a fixed
  // id would clash.
  const id = useId();
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Kept in a constant so that the cleanup compares with the element set here, whatever the ref
    // holds by then.
    const element = inputRef.current;
    if (!focusNode) return;
    focusNode.element = element;
    return () => {
      // Clears the node only if it still points to this input. If another field has taken the node
      // meanwhile, clearing it would cut that field off.
      if (focusNode.element === element) focusNode.element = null;
    };
  }, [focusNode]);

  // With no text and no focus the label sits at 18 like a placeholder; otherwise it moves up to 7
  // and shrinks to 12. Even a single space counts as text.
  const floated = focused || controller.text !== '';
  // An error wins over focus and also shows on a read-only field; null and an empty text count as
  // no error. The idle border is transparent rather than absent, so the content does not shift
  // when a colour appears.
  const borderColor = error
    ? theme.error
    : focused && !readOnly
      ? (focusedBorder ?? theme.secondary)
      : 'transparent';
  // Typed as a Record, so a new FieldKind without an entry here does not compile. Capitalising is
  // off for e-mails and passwords, where a phone's automatic capital would change what is sent.
  const keyboard: Record<FieldKind, InputHTMLAttributes<HTMLInputElement>> = {
    email: { inputMode: 'email', autoComplete: 'email', autoCapitalize: 'none', spellCheck: false },
    name: { inputMode: 'text', autoComplete: 'name', autoCapitalize: 'words' },
    password: { autoComplete: 'current-password', autoCapitalize: 'none', spellCheck: false },
    newPassword: { autoComplete: 'new-password', autoCapitalize: 'none', spellCheck: false },
  };
  // On an e-mail or name field `obscured` hides nothing. On a password field it is false unless
  // given, so the page has to pass true for the text to start hidden.
  const secret = kind === 'password' || kind === 'newPassword';
  // The label lies over the input and ignores the pointer, so a tap on it reaches the input; the
  // top padding of 22 leaves room for it when floated. The message stands below the 56-high box
  // and makes the whole field taller. Its id is referred to only while it exists.
  return (
    <div style={{ width, alignSelf: 'center' }}>
      <div
        style={{
          position: 'relative',
          height: 56,
          boxSizing: 'border-box',
          background: theme.whiteInput,
          border: `1.5px solid ${borderColor}`,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'stretch',
        }}
      >
        <label
          htmlFor={id}
          style={{
            position: 'absolute',
            left: 16,
            top: floated ? 7 : 18,
            ...textStyleCss({
              fontFamily: 'Golos',
              fontSize: floated ? 12 : 14,
              color: error ? theme.error : theme.secondaryText,
            }),
            pointerEvents: 'none',
            transition: 'top 120ms, font-size 120ms',
          }}
        >
          {label}
        </label>
        <input
          id={id}
          ref={inputRef}
          data-testid={testId}
          type={secret && obscured ? 'password' : 'text'}
          {...keyboard[kind]}
          readOnly={readOnly}
          value={controller.text}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            // Set before onChanged runs, so a handler that reads the controller already finds the
            // new text.
            controller.text = e.target.value;
            onChanged?.(e.target.value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '22px 16px 6px',
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
          }}
        />
        {onToggleObscured && (
          <button
            type="button"
            aria-label={toggleLabel}
            aria-pressed={!obscured}
            onClick={onToggleObscured}
            style={{
              border: 'none',
              background: 'none',
              padding: '0 14px',
              display: 'inline-flex',
              alignItems: 'center',
              color: theme.secondaryText,
              cursor: 'pointer',
              fontSize: 22,
            }}
          >
            {obscured ? eyeCrossed : eyeOpen}
          </button>
        )}
      </div>
      {error && (
        <div
          id={`${id}-error`}
          role="alert"
          style={{
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 12, color: theme.error }),
            padding: '4px 12px 0',
          }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

/** The eye of the password fields; crossed out while the text is hidden. */
const eye = (crossed: boolean) => (
  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
    <path
      d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
    />
    <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
    {crossed && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
  </svg>
);

/**
 * Both pictures are built once as the module loads and shared by the password fields. They have to
 * stand after `eye`, a const that cannot be called before its own line.
 */
const eyeOpen = eye(false);
const eyeCrossed = eye(true);

/** A rounded checkbox: green when checked, grey border when not. */
export function LoginCheckbox({
  checked,
  onChanged,
  label,
  children,
}: {
  /**
   * The box keeps no state: it changes its look only when the parent passes a new value.
   */
  checked: boolean;
  /**
   * Gets the value wanted next, the opposite of `checked`, so the parent can store it as it comes.
   */
  onChanged: (value: boolean) => void;
  /**
   * Names the box for screen readers, because the text beside it is not tied to it.
   */
  label: string;
  /**
   * Stands outside the button: a tap on the text does not flip the box, so it may hold links of
   * its own.
   */
  children: ReactNode;
}) {
  const theme = RavikTheme.of();
  // The border is 2px in both states, so checking changes colours and not size. `flexShrink: 0`
  // keeps the box square beside a long text, which wraps in the space left.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, alignSelf: 'stretch' }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={label}
        onClick={() => onChanged(!checked)}
        style={{
          flexShrink: 0,
          width: 22,
          height: 22,
          marginTop: 1,
          boxSizing: 'border-box',
          borderRadius: 6,
          border: `2px solid ${checked ? theme.primary : theme.secondaryText}`,
          background: checked ? theme.primary : 'transparent',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          cursor: 'pointer',
          color: '#ffffff',
        }}
      >
        {checked && (
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path
              d="M5 12.5 10 17l9-10"
              fill="none"
              stroke="currentColor"
              strokeWidth="3"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
      </button>
      <div
        style={{ ...textStyleCss({ fontFamily: 'Golos', fontSize: 12, color: theme.primaryText }), flex: 1 }}
      >
        {children}
      </div>
    </div>
  );
}

/** Two 140 × 1 lines with a word between them. */
export function OrDivider({ text }: { text: string }) {
  const theme = RavikTheme.of();
  // The lines may shrink on a narrow screen. With a word 30 wide the row needs 140 + 12 + 30 + 12
  // + 140 = 334; if 280 is available, each line gives up 27 and becomes 113.
  const line = <span style={{ width: 140, height: 1, background: theme.accent4, flexShrink: 1 }} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, width: '100%' }}>
      {line}
      <span style={textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.secondaryText })}>
        {text}
      </span>
      {line}
    </div>
  );
}

/** The white 103 × 50 box with the Google picture; no busy state of its own. */
export function GoogleBox({
  onTap,
  label,
  radius = 16,
}: {
  onTap: () => void;
  /**
   * The button's only name for screen readers, as the picture has an empty alt.
   */
  label: string;
  radius?: number;
}) {
  const theme = RavikTheme.of();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 103,
        height: 50,
        boxSizing: 'border-box',
        background: '#ffffff',
        border: `1px solid ${theme.accent4}`,
        borderRadius: radius,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <img src="/assets/images/google_signin_icon.png" alt="" width={40} height={40} />
    </button>
  );
}

/** A text link: grey, underlined. */
export function TextLink({ text, onTap, size = 14 }: { text: string; onTap: () => void; size?: number }) {
  const theme = RavikTheme.of();
  // A button rather than an anchor, as it runs a callback and has no address. LoginPage also knows
  // it as a control and leaves the focus alone when it is pressed.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        ...textStyleCss({
          fontFamily: 'Golos',
          fontSize: size,
          color: theme.tertiary,
          decoration: 'underline',
        }),
      }}
    >
      {text}
    </button>
  );
}

/** Spacing of a column. */
export function Gap({ size }: { size: number }) {
  // Without `flexShrink: 0` an empty box would be the first to collapse when the column is too
  // short; this way the spacing holds and the page scrolls.
  return <div aria-hidden="true" style={{ height: size, flexShrink: 0 }} />;
}

/** A full-width 50-high button of the sign-in pages. */
export function wideButton(
  fill: string,
  textColor = '#ffffff',
  { width, disabledColor }: { width?: number; disabledColor?: string } = {},
): RvButtonOptions {
  // White text suits a strong fill; for a light one the caller passes a text colour, as
  // LoginSelect does with theme.alternate and theme.primaryText. Without a `width` the surrounding
  // ButtonBox is what makes the button wide.
  return {
    width,
    height: 50,
    padding: {},
    iconPadding: {},
    color: fill,
    disabledColor,
    textStyle: { fontFamily: 'Golos', fontSize: 16, fontWeight: 500, color: textColor },
    elevation: 0,
    borderSide: { color: 'transparent', width: 1 },
    borderRadius: 12,
  };
}

/** Stretches the button inside it to its width (the whole width unless given). */
export function ButtonBox({
  children,
  width,
  margin,
}: {
  children: ReactNode;
  /**
   * A CSS width, such as a screenShare result; giving it also centres the box instead of
   * stretching it.
   */
  width?: string;
  margin?: string;
}) {
  // In a flex column, children without a width of their own are stretched to the box, and that is
  // what widens the button. `flexShrink: 0` keeps its height when the page is short.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignSelf: width ? 'center' : 'stretch',
        width,
        margin,
        flexShrink: 0,
      }}
    >
      {children}
    </div>
  );
}
