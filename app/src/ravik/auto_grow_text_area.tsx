// A text box that grows with its text from `minLines` to `maxLines` lines and scrolls beyond them.

import {
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type Ref,
  type TextareaHTMLAttributes,
} from 'react';
import { watchWidth } from './width_observer';

export interface AutoGrowTextAreaProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'rows' | 'value' | 'onChange' | 'style'
> {
  value: string;
  onChange: (text: string) => void;
  minLines: number;
  maxLines: number;
  /** Line height in pixels; the box's height is a whole number of lines plus its padding and border. */
  lineHeight: number;
  /** A text without line breaks that still wraps (a title): Enter adds none, a pasted one becomes a space. */
  singleLine?: boolean;
  style?: CSSProperties;
  textAreaRef?: Ref<HTMLTextAreaElement>;
}

/** The height of `lines` lines of the box, its vertical padding and border included. */
function heightOf(el: HTMLTextAreaElement, lines: number, lineHeight: number): number {
  const css = getComputedStyle(el);
  const px = (v: string) => parseFloat(v) || 0;
  const frame =
    px(css.paddingTop) + px(css.paddingBottom) + px(css.borderTopWidth) + px(css.borderBottomWidth);
  return lines * lineHeight + frame;
}

export function AutoGrowTextArea({
  value,
  onChange,
  minLines,
  maxLines,
  lineHeight,
  singleLine = false,
  style,
  textAreaRef,
  onKeyDown,
  ...rest
}: AutoGrowTextAreaProps) {
  const own = useRef<HTMLTextAreaElement | null>(null);
  const setRef = useCallback(
    (el: HTMLTextAreaElement | null) => {
      own.current = el;
      if (typeof textAreaRef === 'function') textAreaRef(el);
      else if (textAreaRef) (textAreaRef as { current: HTMLTextAreaElement | null }).current = el;
    },
    [textAreaRef],
  );

  const fit = useCallback(() => {
    const el = own.current;
    if (!el) return;
    const min = heightOf(el, minLines, lineHeight);
    const max = heightOf(el, maxLines, lineHeight);
    // Measured at its smallest, so a shorter text shrinks the box again.
    el.style.height = `${min}px`;
    const border =
      (parseFloat(getComputedStyle(el).borderTopWidth) || 0) +
      (parseFloat(getComputedStyle(el).borderBottomWidth) || 0);
    const wanted = el.scrollHeight + border;
    el.style.height = `${Math.min(max, Math.max(min, wanted))}px`;
    el.style.overflowY = wanted > max + 0.5 ? 'auto' : 'hidden';
  }, [minLines, maxLines, lineHeight]);

  useLayoutEffect(fit, [fit, value]);
  // A new width wraps the text anew.
  useLayoutEffect(() => (own.current ? watchWidth(own.current, fit) : undefined), [fit]);

  return (
    <textarea
      {...rest}
      ref={setRef}
      rows={minLines}
      value={value}
      onChange={(e) => onChange(singleLine ? e.target.value.replace(/\r?\n/g, ' ') : e.target.value)}
      onKeyDown={(e: KeyboardEvent<HTMLTextAreaElement>) => {
        if (singleLine && e.key === 'Enter') e.preventDefault();
        onKeyDown?.(e);
      }}
      style={{ ...style, lineHeight: `${lineHeight}px`, resize: 'none', boxSizing: 'border-box' }}
    />
  );
}
