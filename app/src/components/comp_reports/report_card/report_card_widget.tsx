/*
 * Shows one request as a card, joining the report record passed in with the reporter's users
 * document, which is read live. The model owns that read: an effect starts it, each event makes
 * the card render again, and the model's dispose ends it. Until the reporter's record is there, a
 * spinner takes the place of the whole card; a request that names no reporter skips the wait.
 */
import { useEffect } from 'react';
import type { ReportsRecord } from '../../../backend/schema';
import { useListenable } from '../../../ravik/change_notifier';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { dateTimeFormat } from '../../../ravik/ravik_util';
import { PageSpinner } from '../../../pages/reporting/page_frame';
import { REQUEST_DATE_FORMAT, reportTypeLabel } from '../report_labels';
import { Avatar, RequestPicture, StatusSquare } from '../report_parts';
import { ReportCardModel } from './report_card_model';

/** One request in an administrators' list: reporter, status, texts, pictures, type and time. */
export function ReportCardWidget({ reportDoc }: { reportDoc: ReportsRecord }) {
  const model = useModel(ReportCardModel);
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // Null opens no read: the name is then an empty string, the avatar gets no url, and the rest of
  // the card shows at once.
  const reporterRef = reportDoc.reporterUserRef;
  // The record changes its fields in place, so without this subscription an arriving snapshot
  // would not redraw the card. This call and the effect must stay above the early return: React
  // needs the same hooks on each render, and an effect placed below the spinner would never start
  // the read the spinner waits for.
  useListenable(model.reporter);
  // Following the same reporter again changes nothing.
  useEffect(() => model.followReporter(reporterRef), [model, reporterRef]);
  // One object for the model's whole life; its value and failed flag are read anew at each render,
  // and a failure brings the spinner back even when a value is held.
  const reporter = model.reporter;
  // A request without a reporter still shows; one whose reporter has not arrived waits for it.
  if (reporterRef && !reporter.ready) return <PageSpinner style={{ height: 60, flex: 'none' }} />;
  const grey = { fontFamily: 'Golos', fontSize: 12, color: theme.secondaryText } as const;
  // An empty subject or description reads '...', since || replaces the empty string as well as
  // null. Picture keys join url and index, so the same url twice gives two different keys, ending
  // in -0 and -1.
  return (
    <article
      data-testid="report-card"
      data-report={reportDoc.reference.id}
      style={{
        background: theme.secondaryBackground,
        borderRadius: 8,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, alignSelf: 'stretch' }}>
        <Avatar url={reporter.value?.photoUrl} size={30} />
        <span
          style={{
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {reporter.value?.displayName ?? ''}
        </span>
        <span style={textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText })}>
          {loc.getText('ieas46gi')}
        </span>
        <StatusSquare status={reportDoc.status} />
      </div>
      <div
        style={{
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, fontWeight: 600, color: theme.primaryText }),
          overflowWrap: 'anywhere',
        }}
      >
        {reportDoc.reportSubject || '...'}
      </div>
      <div
        style={{
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText }),
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-line',
        }}
      >
        {reportDoc.reportDescription || '...'}
      </div>
      {reportDoc.images.length > 0 && (
        <div style={{ display: 'flex', gap: 10, overflow: 'hidden', maxWidth: '100%' }}>
          {reportDoc.images.map((url, i) => (
            <RequestPicture key={`${url}-${i}`} url={url} size={50} />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch', gap: 8 }}>
        <span style={textStyleCss(grey)}>{reportTypeLabel(reportDoc.reportType, loc)}</span>
        <span style={textStyleCss(grey)}>
          {dateTimeFormat(REQUEST_DATE_FORMAT, reportDoc.timestamp, loc.languageCode)}
        </span>
      </div>
    </article>
  );
}
