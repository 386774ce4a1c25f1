/*
 * Draws a legal page for whichever LegalDocumentModel it is given and starts that model's
 * download. The model's state selects one of three bodies: spinner, markdown text or failure
 * notice. Retry calls the same load(), which clears the failure first, so the spinner returns
 * until the new answer is in. An empty document counts as failed, so it leads to the notice and
 * not to a blank page.
 */
import { useEffect } from 'react';
import { MarkdownCustomWidget } from '../../custom_code/widgets/markdown_custom_widget/markdown_custom_widget';
import { CustomCircularProgressIndicator } from '../../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { popPage, useRvRouter } from '../../ravik/nav/router_view';
import { backLabelTexts, LoadFailedNotice, SecondaryPage, SecondaryTopBar } from '../reporting/page_frame';
import type { LegalDocumentModel } from './legal_document_model';

/** A legal page: the top bar, then the spinner until the document has arrived, then the document. */
export function LegalDocumentView({
  name,
  title,
  model,
}: {
  name: string;
  title: string;
  model: LegalDocumentModel;
}) {
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // After the first frame, once per opening.
  useEffect(() => {
    // The effect depends on the model alone, so ordinary re-renders do not download again.
    const frame = requestAnimationFrame(() => void model.load());
    // Stops a load that has not started yet. One already running is not aborted; the model's
    // dispose() makes it drop the late answer.
    return () => cancelAnimationFrame(frame);
  }, [model]);
  const state = model.state;
  return (
    <SecondaryPage name={name} unfocusNode={model.unfocusNode}>
      <SecondaryTopBar
        title={title}
        backLabel={loc.getVariableText(...backLabelTexts)}
        onBack={() => popPage(router)}
      />
      {state === 'shown' && (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 20 }}>
          <MarkdownCustomWidget
            markdownText={model.text}
            linkFailedText={loc.getVariableText(
              'The link could not be opened',
              'Не удалось открыть ссылку',
              'Не вдалося відкрити посилання',
            )}
          />
        </div>
      )}
      {state === 'loading' && (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: 100, height: 100 }}>
            <CustomCircularProgressIndicator width={100} height={100} />
          </div>
        </div>
      )}
      {state === 'failed' && (
        <LoadFailedNotice
          style={{ flex: 1 }}
          text={loc.getVariableText(
            'The document could not be loaded.',
            'Не удалось загрузить документ.',
            'Не вдалося завантажити документ.',
          )}
          onRetry={() => model.load()}
        />
      )}
    </SecondaryPage>
  );
}
