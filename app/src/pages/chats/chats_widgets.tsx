// Parts the chat pages share: the tab's title, the chat page's bar with a title of two lines, and the
// progress circle.

import type { ReactNode } from 'react';
import { chevronLeftGlyph } from '../../components/comp_main/page_top_bar';
import { CircularProgress } from '../../ravik/ravik_progress';
import { RavikIconButton } from '../../ravik/ravik_widgets';

export const CHAT_GREEN = '#a3c28a';
export const DARK_TEXT = '#1e1e2f';
export const GREY_TEXT = '#969bba';

/** The title of a chat list's bar. */
export function ChatsTitle({ text }: { text: string }) {
  return (
    <h1
      style={{
        margin: 0,
        fontFamily: "'Golos Text', sans-serif",
        fontSize: 20,
        fontWeight: 600,
        color: DARK_TEXT,
      }}
    >
      {text}
    </h1>
  );
}

/** A white, flat bar: the back chevron at the start, the title in the middle, an action at the end. */
export function ChatsTopBar({
  title,
  onBack,
  backLabel,
  action,
}: {
  title: ReactNode;
  onBack: () => void;
  backLabel: string;
  action?: ReactNode;
}) {
  return (
    <header
      style={{
        height: 64,
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '64px 1fr 64px',
        alignItems: 'center',
        background: '#ffffff',
      }}
    >
      <span style={{ display: 'flex', justifyContent: 'center' }}>
        <RavikIconButton
          icon={{ glyph: chevronLeftGlyph, size: 30, color: DARK_TEXT }}
          borderRadius={30}
          buttonSize={60}
          borderWidth={1}
          label={backLabel}
          onPressed={onBack}
        />
      </span>
      <div style={{ minWidth: 0, display: 'flex', justifyContent: 'center' }}>{title}</div>
      <span style={{ display: 'flex', justifyContent: 'center' }}>{action}</span>
    </header>
  );
}

/** The 50 by 50 circle of a page waiting for its data. */
export function ChatsProgress() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={50} color={CHAT_GREEN} />
    </div>
  );
}
