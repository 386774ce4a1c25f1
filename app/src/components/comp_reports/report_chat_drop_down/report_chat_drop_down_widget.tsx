import type { ReactNode } from 'react';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useOverlayControl } from '../../../ravik/ravik_overlays';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { ReportChatDropDownModel } from './report_chat_drop_down_model';

export interface ReportChatDropDownWidgetProps {
  /** The other participant of the chat. */
  reportedUserRef: DocumentReference | null;
  chatRef: DocumentReference | null;
}

/** The chat menu, shown in a dialog: report the chat, or block its other participant. */
export function ReportChatDropDownWidget({ reportedUserRef, chatRef }: ReportChatDropDownWidgetProps) {
  const model = useModel(ReportChatDropDownModel);
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const menu = useOverlayControl();
  const theme = RavikTheme.of();
  return (
    <div
      role="menu"
      data-testid="report-chat-menu"
      style={{
        width: 200,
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
      <MenuEntry
        icon={fontGlyph('ILVOCustomIcons6', 59649)}
        text={loc.getText('8ngiddqm')}
        onTap={() => model.openReportForm(router, menu, reportedUserRef, chatRef)}
      />
      <MenuEntry
        icon={fontGlyph('ILVOCustomIcons6', 59648)}
        text={loc.getText('falnv079')}
        onTap={() => void model.blockChatUser(router, menu, loc, reportedUserRef, chatRef)}
      />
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
        fontFamily: "'Golos Text', sans-serif",
        fontSize: 16,
        textAlign: 'start',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ fontSize: 20, display: 'inline-flex' }}>{icon}</span>
      <span>{text}</span>
    </button>
  );
}
