// The two alert dialogs of the chat screens: a notice with one button, and a question with two.

import type { ReactNode } from 'react';
import { popWithFalse, popWithTrue, showDialog, useOverlayControl } from '../ravik_overlays';

const card = {
  background: '#ffffff',
  borderRadius: 16,
  padding: '22px 22px 10px',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
  fontFamily: "'Golos Text', sans-serif",
  color: '#1e1e2f',
} as const;

const actionStyle = {
  border: 'none',
  background: 'transparent',
  color: '#a3c28a',
  fontFamily: "'Golos Text', sans-serif",
  fontSize: 16,
  fontWeight: 600,
  padding: '10px 12px',
  cursor: 'pointer',
} as const;

/**
 * Without a title the text itself names the dialog for assistive technology, and no heading is
 * drawn. The buttons come from the caller, which decides what each of them answers.
 */
function AlertCard({ title, text, actions }: { title?: string; text: string; actions: ReactNode }) {
  return (
    <div style={card} role="alertdialog" aria-label={title ?? text}>
      {title && <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 10 }}>{title}</div>}
      <div style={{ fontSize: 16, lineHeight: 1.4 }}>{text}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 14 }}>{actions}</div>
    </div>
  );
}

function NoticeDialog({ text, ok }: { text: string; ok: string }) {
  // The type argument matches the one given to showDialog below, since the value passed to close
  // is what that call answers.
  const control = useOverlayControl<boolean>();
  return (
    <AlertCard
      text={text}
      actions={
        <button type="button" style={actionStyle} onClick={() => control.close(true)}>
          {ok}
        </button>
      }
    />
  );
}

/**
 * Both buttons close the dialog, each with its own answer. A caller gets that answer through
 * showQuestionDialog, so nothing here needs a callback.
 */
function QuestionDialog(props: { title?: string; text: string; cancel: string; confirm: string }) {
  const control = useOverlayControl<boolean>();
  return (
    <AlertCard
      title={props.title}
      text={props.text}
      actions={
        <>
          <button type="button" style={actionStyle} onClick={() => popWithFalse(control)}>
            {props.cancel}
          </button>
          <button type="button" style={actionStyle} onClick={() => popWithTrue(control)}>
            {props.confirm}
          </button>
        </>
      }
    />
  );
}

/** A notice with one button that closes it. */
export async function showNoticeDialog(text: string, ok: string): Promise<void> {
  // Waiting here lets a caller go on only once the notice is gone. The answer is dropped, as there
  // is nothing to choose.
  await showDialog<boolean>(<NoticeDialog text={text} ok={ok} />, { label: text });
}

/** A question; true only for the confirming button (a dismissed dialog answers false). */
export async function showQuestionDialog(options: {
  title?: string;
  text: string;
  cancel: string;
  confirm: string;
}): Promise<boolean> {
  // The label falls back to the text just as the card's own aria-label does, so both carry the
  // same name.
  const answer = await showDialog<boolean>(<QuestionDialog {...options} />, {
    label: options.title ?? options.text,
  });
  // The strict comparison turns an answer other than true, such as a missing one, into false, so
  // callers get a plain boolean.
  return answer === true;
}
