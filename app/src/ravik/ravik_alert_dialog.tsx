// The alert dialog of the kit: an optional title, a message and a row of text buttons, each closing the
// dialog with its own answer.

import { showDialog, useOverlayControl } from './ravik_overlays';
import { RavikTheme, textStyleCss } from './ravik_theme';

export interface AlertAction<T> {
  readonly label: string;
  readonly value: T;
}

export interface AlertDialogOptions<T> {
  readonly title?: string;
  readonly message: string;
  /** Left to right; each closes the dialog with its value. */
  readonly actions: readonly AlertAction<T>[];
}

/** Shows the alert; resolves with the tapped action's value, or none when it was dismissed. */
export function showAlertDialog<T>(options: AlertDialogOptions<T>): Promise<T | undefined> {
  return showDialog<T>(<AlertDialogView {...options} />, { label: options.title ?? options.message });
}

/** A one-button alert: the message and "Ok". */
export async function showOkAlert(message: string): Promise<void> {
  await showAlertDialog({ message, actions: [{ label: 'Ok', value: true }] });
}

/** A question with a "no" and a "yes" button; true only for "yes". */
export async function showConfirmDialog(options: {
  title?: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}): Promise<boolean> {
  const answer = await showAlertDialog({
    title: options.title,
    message: options.message,
    actions: [
      { label: options.cancelLabel, value: false },
      { label: options.confirmLabel, value: true },
    ],
  });
  return answer === true;
}

function AlertDialogView<T>({ title, message, actions }: AlertDialogOptions<T>) {
  const control = useOverlayControl<T>();
  const theme = RavikTheme.of();
  return (
    <div
      role="alertdialog"
      style={{
        background: theme.primaryBackground,
        borderRadius: 12,
        padding: '24px 24px 12px',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
      }}
    >
      {title !== undefined && (
        <h2 style={{ margin: '0 0 12px', ...textStyleCss(theme.headlineSmall), fontWeight: 600 }}>{title}</h2>
      )}
      <p style={{ margin: 0, ...textStyleCss(theme.titleMedium), whiteSpace: 'pre-line' }}>{message}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16, flexWrap: 'wrap' }}>
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            onClick={() => control.close(a.value)}
            style={{
              ...textStyleCss(theme.titleMedium),
              color: theme.primaryText,
              fontWeight: 500,
              background: 'none',
              border: 'none',
              borderRadius: 8,
              padding: '10px 12px',
              cursor: 'pointer',
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
