// The small dialogs of the home page and the banner pages: a message with "Ok", and a question answered
// with one of two buttons.

import type { ReactNode } from 'react';
import { popWithFalse, popWithTrue, showDialog, type OverlayControl } from '../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';

/** Shows the message until its one button closes it. */
export async function showMessageDialog(message: string, buttonText: string): Promise<void> {
  await showDialog<boolean>(
    (control) => (
      <DialogBox message={message}>
        <DialogButton text={buttonText} onTap={() => popWithTrue(control)} />
      </DialogBox>
    ),
    { label: message },
  );
}

export interface QuestionTexts {
  title?: string;
  message: string;
  no: string;
  yes: string;
}

/** True only when the second button answered; the first one and a dismissal give false. */
export async function askQuestion(texts: QuestionTexts): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (control: OverlayControl<boolean>) => (
      <DialogBox title={texts.title} message={texts.message}>
        <DialogButton text={texts.no} onTap={() => popWithFalse(control)} />
        <DialogButton text={texts.yes} onTap={() => popWithTrue(control)} />
      </DialogBox>
    ),
    { label: texts.title ?? texts.message },
  );
  return answer === true;
}

function DialogBox({ title, message, children }: { title?: string; message: string; children: ReactNode }) {
  const theme = RavikTheme.of();
  return (
    <div
      data-testid="message-dialog"
      style={{ background: theme.primaryBackground, borderRadius: 12, padding: '24px 24px 12px' }}
    >
      {title && (
        <div style={{ ...textStyleCss(theme.headlineSmall), fontWeight: 600, marginBottom: 12 }}>{title}</div>
      )}
      <div style={{ ...textStyleCss(theme.bodyMedium), whiteSpace: 'pre-line' }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>{children}</div>
    </div>
  );
}

function DialogButton({ text, onTap }: { text: string; onTap: () => void }) {
  const theme = RavikTheme.of();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...textStyleCss(theme.titleMedium),
        fontWeight: 500,
        color: theme.primaryText,
        background: 'none',
        border: 'none',
        borderRadius: 8,
        padding: '10px 12px',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
