/*
 * Renders the state of a RequestListModel as a page with a top bar and a scrolling list of cards.
 * The model owns the requests, the failure flag and the paging; the view reads them on render and
 * calls back retry and showMore. How one request looks is left to the card function of the caller.
 */
import type { ReactNode } from 'react';
import type { ReportsRecord } from '../backend/schema';
import {
  backLabelTexts,
  ListEndLoader,
  LoadFailedNotice,
  SecondaryPage,
  SecondaryTopBar,
  WaitingBody,
} from '../pages/reporting/page_frame';
import { useRvLocalizations } from '../ravik/internationalization/localizations_provider';
import { popPage, useRvRouter } from '../ravik/nav/router_view';
import type { RequestListModel } from './request_list_model';

/** A page of requests: spinner until the first result, then the cards, following more at the end. */
export function RequestListView({
  name,
  title,
  action,
  model,
  card,
}: {
  name: string;
  title: string;
  action?: ReactNode;
  model: RequestListModel;
  card: (request: ReportsRecord, index: number) => ReactNode;
}) {
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const requests = model.requests;
  const failedText = loc.getVariableText(
    'The requests could not be loaded.',
    'Не удалось загрузить запросы.',
    'Не вдалося завантажити запити.',
  );
  let body: ReactNode;
  // Null means no result yet, and an empty array is a result: it takes the other branch and shows
  // no cards.
  if (requests === null) {
    body = <WaitingBody failed={model.failed} failedText={failedText} onRetry={() => model.retry()} />;
  } else {
    // minHeight 0 lets the flex child shrink below its content, so it scrolls itself instead of
    // stretching the page. The failure notice and the end loader exclude each other: after a
    // failure only retry reads again, not reaching the end.
    body = (
      <div
        data-testid="request-list"
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '10px 20px' }}>
          {requests.map((r, i) => (
            <div key={r.reference.id}>{card(r, i)}</div>
          ))}
          {model.failed && <LoadFailedNotice text={failedText} onRetry={() => model.retry()} />}
          {model.mayHaveMore && !model.failed && <ListEndLoader onReached={() => model.showMore()} />}
        </div>
      </div>
    );
  }
  return (
    <SecondaryPage name={name} unfocusNode={model.unfocusNode}>
      <SecondaryTopBar
        title={title}
        backLabel={loc.getVariableText(...backLabelTexts)}
        onBack={() => popPage(router)}
        action={action}
      />
      {body}
    </SecondaryPage>
  );
}
