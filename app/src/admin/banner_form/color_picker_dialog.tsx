// The colour picker of the banner form: a bottom sheet on a phone-wide screen, else a dialog over a blurred
// page. It answers the chosen colour, or none when cancelled.

import { useState } from 'react';
import { HexColorInput, HexColorPicker } from 'react-colorful';
import { showFullPage, showModalBottomSheet, type OverlayControl } from '../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';
import { isMobileWidth } from '../../ravik/ravik_util';
import { Color } from '../../ravik/value_types/color';

const RECENT_LIMIT = 8;
/** Colours chosen in this run, newest first. */
const recent: Color[] = [];

/**
 * Moves the colour to the front without duplicates: choosing the third of eight again keeps eight
 * entries, while a new ninth colour pushes out the oldest.
 */
function remember(color: Color): void {
  const at = recent.findIndex((c) => c.equals(color));
  if (at >= 0) recent.splice(at, 1);
  recent.unshift(color);
  // The minimum matters for a short list, since setting the length to 8 directly would pad it with
  // empty slots.
  recent.length = Math.min(recent.length, RECENT_LIMIT);
}

/**
 * Drops the alpha, and starts from white when there is no colour. Padding keeps two digits per
 * channel, so 5 becomes 05.
 */
function hexOf(color: Color | null): string {
  const c = color ?? new Color(0xffffffff);
  return `#${[c.red, c.green, c.blue].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Splits the number into channels: #a3c28a gives red 163, green 194 and blue 138. The alpha comes
 * separately because the hex text does not carry it.
 */
function fromHex(hex: string, alpha: number): Color {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return Color.fromARGB(alpha, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
}

export async function showColorPicker(current: Color | null): Promise<Color | null> {
  const content = (control: OverlayControl<Color>) => <ColorPicker current={current} control={control} />;
  // Both variants show the same content and resolve with undefined when cancelled. In the dialog,
  // a click closes only if it hits the backdrop itself; clicks inside the picker bubble up with
  // another target and are ignored.
  const chosen = isMobileWidth()
    ? await showModalBottomSheet<Color>(content, { label: 'Select Color', backgroundColor: 'transparent' })
    : await showFullPage<Color>(
        (control) => (
          <div
            onClick={(e) => e.target === e.currentTarget && control.close(undefined)}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backdropFilter: 'blur(3px)',
              WebkitBackdropFilter: 'blur(3px)',
              background: 'rgba(0, 0, 0, 0.2)',
            }}
          >
            <div style={{ width: 340, borderRadius: 8, overflow: 'hidden' }}>{content(control)}</div>
          </div>
        ),
        { label: 'Select Color' },
      );
  // Only a confirmed colour enters the recent list, and a cancelled choice reaches the caller as
  // null.
  if (chosen) remember(chosen);
  return chosen ?? null;
}

function ColorPicker({ current, control }: { current: Color | null; control: OverlayControl<Color> }) {
  const theme = RavikTheme.of();
  // The draft shared by the colour area, the hex input and the recent buttons; nothing leaves the
  // dialog until Select is pressed.
  const [hex, setHex] = useState(hexOf(current));
  // The picker cannot change transparency, so the alpha of the current colour is kept, or full
  // opacity without one. A recent colour supplies only its hex part: with a current alpha of 0x80,
  // picking an opaque red gives a half-transparent red.
  const alpha = current?.alpha ?? 0xff;
  const button = (primary: boolean) => ({
    ...textStyleCss(theme.titleMedium),
    fontWeight: 500,
    color: primary ? '#ffffff' : theme.primaryText,
    background: primary ? theme.primary : 'transparent',
    border: 'none',
    borderRadius: 8,
    padding: '10px 16px',
    cursor: 'pointer',
  });
  return (
    <div
      data-testid="color-picker"
      style={{
        background: theme.primaryBackground,
        borderRadius: '8px 8px 0 0',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <div style={{ ...textStyleCss(theme.headlineSmall), fontWeight: 600 }}>Select Color</div>
      <HexColorPicker color={hex} onChange={setHex} style={{ width: '100%' }} />
      <HexColorInput
        color={hex}
        onChange={setHex}
        prefixed
        aria-label="Hex"
        style={{
          ...textStyleCss(theme.titleMedium),
          padding: '8px 10px',
          border: `1px solid ${theme.accent4}`,
          borderRadius: 8,
        }}
      />
      {recent.length > 0 && (
        <div>
          <div style={{ ...textStyleCss(theme.titleSmall), color: theme.secondaryText, marginBottom: 8 }}>
            Recent Colors
          </div>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            {recent.map((c) => (
              <button
                key={c.value}
                type="button"
                aria-label={hexOf(c)}
                onClick={() => setHex(hexOf(c))}
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: 14,
                  border: `1px solid ${theme.accent4}`,
                  background: c.toCssText(),
                  cursor: 'pointer',
                }}
              />
            ))}
          </div>
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={button(false)} onClick={() => control.close(undefined)}>
          Cancel
        </button>
        <button type="button" style={button(true)} onClick={() => control.close(fromHex(hex, alpha))}>
          Select
        </button>
      </div>
    </div>
  );
}
