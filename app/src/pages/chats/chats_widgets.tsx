// Parts the chat pages share: the page frame with its background tap, the top bar and the progress circle.

import type { ReactNode } from 'react';
import { unfocusOnPageTap, type FocusNode } from '../../ravik/controllers';
import { chevronLeft } from '../login_process/login_widgets';
import { CircularProgress } from '../../ravik/ravik_progress';
import { RavikIconButton } from '../../ravik/ravik_widgets';

export const CHAT_GREEN = '#a3c28a';
export const DARK_TEXT = '#1e1e2f';
export const GREY_TEXT = '#969bba';

/** A page whose background tap gives the focus to the page's unfocus node (or takes it away). */
export function ChatsPageFrame({
  name,
  unfocusNode,
  background = '#ffffff',
  children,
}: {
  name: string;
  unfocusNode: FocusNode;
  background?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-page={name}
      tabIndex={-1}
      ref={(el) => {
        unfocusNode.element = el;
      }}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (target.closest('input, textarea, button, a, [role=button], [role=link]')) return;
        unfocusOnPageTap(unfocusNode);
      }}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
        outline: 'none',
        position: 'relative',
      }}
    >
      {children}
    </div>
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
          icon={{ glyph: chevronLeft, size: 30, color: DARK_TEXT }}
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
