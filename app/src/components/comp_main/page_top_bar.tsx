// The white, flat top bar of the secondary pages: a back chevron at the start, the title in the centre and
// an optional action at the end.

import type { ReactNode } from 'react';
import { RavikTheme, cssFontFamily } from '../../ravik/ravik_theme';
import { RavikIconButton } from '../../ravik/ravik_widgets';

export const chevronLeftGlyph = (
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

export function PageTopBar({
  title,
  onBack,
  backLabel,
  action,
}: {
  title: string;
  onBack?: () => void;
  backLabel: string;
  action?: ReactNode;
}) {
  const theme = RavikTheme.of();
  return (
    <header
      style={{
        height: 60,
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '60px 1fr 60px',
        alignItems: 'center',
        background: theme.primaryBackground,
      }}
    >
      <span>
        {onBack && (
          <RavikIconButton
            icon={{ glyph: chevronLeftGlyph, size: 30, color: theme.primaryText }}
            borderRadius={30}
            buttonSize={60}
            borderWidth={0}
            label={backLabel}
            onPressed={onBack}
          />
        )}
      </span>
      <h1
        style={{
          margin: 0,
          textAlign: 'center',
          fontFamily: cssFontFamily('Golos'),
          fontSize: 20,
          fontWeight: 600,
          color: theme.primaryText,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      <span style={{ display: 'flex', justifyContent: 'flex-end' }}>{action}</span>
    </header>
  );
}
