// The look of the report menus: a rounded card with a soft shadow, its entries stacked, each an icon and
// its text in the tertiary colour, the whole row tappable.
import type { ReactNode } from 'react';
import { fontGlyph } from '../../ravik/ravik_font_icons';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';

export interface ReportMenuViewEntry {
  readonly id: string;
  /** Code point of the glyph in "ILVOCustomIcons6". */
  readonly glyph: number;
  readonly text: string;
  readonly onTap: () => void;
}

export function ReportMenuView({
  testId,
  width,
  entries,
}: {
  testId: string;
  /** None: as wide as the widest entry. */
  width?: number;
  entries: readonly ReportMenuViewEntry[];
}) {
  const theme = RavikTheme.of();
  if (entries.length === 0) return null;
  return (
    <div
      role="menu"
      data-testid={testId}
      style={{
        width,
        boxSizing: 'border-box',
        margin: 16,
        padding: '12px 0',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        background: theme.secondaryBackground,
        borderRadius: 12,
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.16)',
      }}
    >
      {entries.map((e) => (
        <MenuEntry key={e.id} icon={fontGlyph('ILVOCustomIcons6', e.glyph)} text={e.text} onTap={e.onTap} />
      ))}
    </div>
  );
}

function MenuEntry({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  const theme = RavikTheme.of();
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '4px 16px',
        border: 'none',
        background: 'transparent',
        color: theme.tertiary,
        ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, color: theme.tertiary }),
        textAlign: 'start',
        whiteSpace: 'pre-line',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ fontSize: 20, display: 'inline-flex', flexShrink: 0 }}>{icon}</span>
      <span>{text}</span>
    </button>
  );
}

/** The report entry's glyph (a flag) and the block entry's. */
export const REPORT_GLYPH = 59649;
export const BLOCK_GLYPH = 59648;
