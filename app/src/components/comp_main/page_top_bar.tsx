// The white, flat top bar of the secondary pages: a back chevron at the start, the title in the centre and
// an optional action at the end.

import { useRef, type CSSProperties, type ReactNode } from 'react';
import { RavikTheme, cssFontFamily } from '../../ravik/ravik_theme';
import { AutoSizeLabel, RavikIconButton } from '../../ravik/ravik_widgets';
// The chevron is the sign-in pages' own, which the first download holds anyway.
import { chevronLeft as chevronLeftGlyph } from '../../pages/login_process/login_widgets';

export { chevronLeftGlyph };

/**
 * The bar's three columns: the 60-wide back button (none without `onBack`), the title centred between,
 * and the action in a 60-wide end column, centred unless `actionAlign` says otherwise.
 */
export function TopBar({
  onBack,
  backLabel,
  action,
  actionAlign = 'center',
  style,
  children,
}: {
  onBack?: () => void;
  backLabel: string;
  action?: ReactNode;
  actionAlign?: 'center' | 'flex-end';
  style?: CSSProperties;
  /** The title. */
  children: ReactNode;
}) {
  const theme = RavikTheme.of();
  return (
    <header
      style={{
        height: 60,
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '60px minmax(0, 1fr) 60px',
        alignItems: 'center',
        background: theme.primaryBackground,
        ...style,
      }}
    >
      <span style={{ display: 'flex', justifyContent: 'center' }}>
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
      <div style={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>{children}</div>
      <span style={{ display: 'flex', justifyContent: actionAlign }}>{action}</span>
    </header>
  );
}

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
  const label = useRef<HTMLSpanElement>(null);
  return (
    <TopBar onBack={onBack} backLabel={backLabel} action={action} actionAlign="flex-end">
      {/* A long title (a Russian one) takes a smaller size rather than losing its end. */}
      <h1
        style={{
          margin: 0,
          display: 'flex',
          justifyContent: 'center',
          minWidth: 0,
          maxWidth: '100%',
          color: theme.primaryText,
        }}
      >
        <AutoSizeLabel
          ref={label}
          text={title}
          minSize={14}
          style={{
            textAlign: 'center',
            fontFamily: cssFontFamily('Golos'),
            fontSize: 20,
            fontWeight: 600,
            color: theme.primaryText,
          }}
        />
      </h1>
    </TopBar>
  );
}
