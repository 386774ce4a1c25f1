/*
 * Shows one report with its status, text, pictures, type and date, along with the people involved.
 * The page tells its model which report to follow; the model then follows the reporter and, for a
 * chat report, the reported user, and the page listens to all three records. Until the report is
 * ready only a spinner is shown, while the people fill in later on their own. Names lead to a
 * profile through openProfile, and the chat button pushes the chat page with both users and the
 * chat's reference.
 */
import { useEffect, type ReactNode } from 'react';
import type { ReportsRecord, UsersRecord } from '../../backend/schema';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import {
  REQUEST_DATE_FORMAT,
  reportStatusCaption,
  reportTypeLabel,
} from '../../components/comp_reports/report_labels';
import {
  Avatar,
  openPictureFullScreen,
  RequestPicture,
  StatusSquare,
} from '../../components/comp_reports/report_parts';
import {
  backLabelTexts,
  PageSpinner,
  SecondaryPage,
  SecondaryTopBar,
} from '../../pages/reporting/page_frame';
import { useListenable } from '../../ravik/change_notifier';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import type { RvRouter } from '../../ravik/nav/rv_router';
import { popPage, useRvRouter } from '../../ravik/nav/router_view';
import { ParamType, serializeParam } from '../../ravik/nav/serialization_util';
import { fontGlyph } from '../../ravik/ravik_font_icons';
import { useModel } from '../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';
import { dateTimeFormat } from '../../ravik/ravik_util';
import { RavikIconButton, RvButtonWidget } from '../../ravik/ravik_widgets';
import { withoutNulls } from '../../ravik/util/conversions';
import { AdminReportHandlingModel, opensProfile } from './admin_report_handling_model';

export interface AdminReportHandlingWidgetProps {
  /**
   * With null the model follows no report, and the page stays on its spinner as long as it holds
   * none.
   */
  reportDocRef: DocumentReference | null;
  /** Not read: the reporter shown is the one the request names. */
  reporterUserDoc?: UsersRecord | null;
}

/** One request in full, read-only; for a chat report, the reported user and the way into the chat. */
export function AdminReportHandlingWidget({ reportDocRef }: AdminReportHandlingWidgetProps) {
  const model = useModel(AdminReportHandlingModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // These three subscriptions also serve ReportedChat, which reads model.reported without
  // listening to it. Dropping one would leave that part of the page stale.
  useListenable(model.report);
  useListenable(model.reporter);
  useListenable(model.reported);
  // Runs after the first render and again when the reference or the model changes. There is no
  // cleanup here because the model stops its reads in dispose.
  useEffect(() => model.followReport(reportDocRef), [model, reportDocRef]);
  const report = model.report.value;
  // Both checks are needed: a value may be held while the record is not ready. The return comes
  // after the hooks so that their order stays the same once the report arrives.
  if (!report || !model.report.ready) {
    return (
      <SecondaryPage name="AdminReportHandling" unfocusNode={model.unfocusNode}>
        <PageSpinner label={loc.getVariableText('Loading', 'Загрузка', 'Завантаження')} />
      </SecondaryPage>
    );
  }
  // Null until the reporter is ready. The title row then shows "..." and a tap on it does nothing,
  // since openProfile ignores a null user.
  const reporter = model.reporter.ready ? model.reporter.value : null;
  const grey14 = textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.secondaryText });
  // The picture strip stands outside Inset and pads itself, so pictures can scroll to the edges of
  // the page; with no pictures the padding is 0. Its keys join the address and the index, because
  // the same picture may be listed twice. A report that is not about a chat ends in an empty 100
  // by 100 square instead of the reported user.
  return (
    <SecondaryPage name="AdminReportHandling" unfocusNode={model.unfocusNode}>
      <SecondaryTopBar
        backLabel={loc.getVariableText(...backLabelTexts)}
        onBack={() => popPage(router)}
        title={
          <UserRow
            user={reporter}
            emptyName="..."
            testId="reporter"
            onOpen={() => openProfile(router, reporter)}
          />
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 10,
          padding: '10px 0',
        }}
      >
        <Inset>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={textStyleCss({
                fontFamily: 'Golos',
                fontSize: 14,
                fontWeight: 600,
                color: theme.primaryText,
              })}
            >
              {loc.getText('ngrnrsqc')}
            </span>
            <StatusSquare status={report.status} />
            <span
              data-testid="status-caption"
              style={textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText })}
            >
              {reportStatusCaption(report.status)}
            </span>
          </div>
        </Inset>
        <Inset>
          <div style={{ ...selectable(20, 600), color: theme.primaryText }}>{report.reportSubject}</div>
        </Inset>
        <Inset>
          <div style={{ ...selectable(20, 400), color: theme.primaryText, whiteSpace: 'pre-line' }}>
            {report.reportDescription}
          </div>
        </Inset>
        <div
          data-testid="report-pictures"
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            gap: 20,
            overflowX: 'auto',
            padding: report.images.length > 0 ? '0 20px' : 0,
          }}
        >
          {report.images.map((url, i) => (
            <RequestPicture
              key={`${url}-${i}`}
              url={url}
              size={200}
              label={loc.getVariableText('Open picture', 'Открыть картинку', 'Відкрити зображення')}
              onTap={() => void openPictureFullScreen(url)}
            />
          ))}
        </div>
        <Inset>
          <span style={grey14}>{reportTypeLabel(report.reportType, loc)}</span>
        </Inset>
        <Inset>
          <span style={grey14}>
            {dateTimeFormat(REQUEST_DATE_FORMAT, report.timestamp, loc.languageCode)}
          </span>
        </Inset>
        <Inset>
          {report.reportType === 'chat' ? (
            <ReportedChat model={model} report={report} reporter={reporter} />
          ) : (
            <div
              style={{ width: 100, height: 100, background: theme.secondaryBackground }}
              aria-hidden="true"
            />
          )}
        </Inset>
      </div>
    </SecondaryPage>
  );
}

/**
 * Rendered for chat reports only, the same condition under which the model follows a reported
 * user.
 */
function ReportedChat({
  model,
  report,
  reporter,
}: {
  model: AdminReportHandlingModel;
  report: ReportsRecord;
  reporter: UsersRecord | null;
}) {
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  const reported = model.reported.ready ? model.reported.value : null;
  // The whole block waits for the reported user, so the chat button cannot be pressed without one.
  // The reporter may still be null at that point.
  if (!reported) return <PageSpinner style={{ flex: 'none', width: 60 }} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, alignSelf: 'stretch' }}>
      <span style={textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText })}>
        {loc.getText('yr6ry5ya')}
      </span>
      <div style={{ alignSelf: 'flex-start' }}>
        <UserRow
          user={reported}
          emptyName=""
          testId="reported-user"
          onOpen={() => openProfile(router, reported)}
        />
      </div>
      <RvButtonWidget
        text={loc.getText('v63vq7qq')}
        options={{
          height: 40,
          padding: { start: 16, end: 16 },
          iconPadding: {},
          color: '#a3c28a',
          textStyle: { fontFamily: 'Golos', fontSize: 16, fontWeight: 500, color: '#ffffff' },
          elevation: 3,
          borderSide: { color: 'transparent', width: 0 },
          borderRadius: 8,
        }}
        onPressed={() => openReportedChat(router, report, reported, reporter)}
      />
    </div>
  );
}

/** The reported user takes user A's place (left), the reporter user B's (right). */
export function reportedChatNavigation(
  report: ReportsRecord,
  reported: UsersRecord,
  reporter: UsersRecord | null,
) {
  // The reporter can be null when the button is pressed early. Its entries are then left out of
  // both objects, leaving userADoc and chatRef in the query and userADoc in extra.
  return {
    queryParameters: withoutNulls({
      userADoc: serializeParam(reported, ParamType.Document),
      userBDoc: serializeParam(reporter, ParamType.Document),
      chatRef: serializeParam(report.chatRef, ParamType.DocumentReference),
    }),
    extra: withoutNulls({ userADoc: reported, userBDoc: reporter }),
  };
}

function openReportedChat(
  router: RvRouter,
  report: ReportsRecord,
  reported: UsersRecord,
  reporter: UsersRecord | null,
): Promise<unknown> {
  // The button's spinner shows only while the page is being pushed.
  void router.pushNamed('AdminChat', reportedChatNavigation(report, reported, reporter));
  // Already resolved, so the button does not wait for pushNamed to settle.
  return Promise.resolve();
}

function openProfile(router: RvRouter, user: UsersRecord | null): void {
  // Stops for a null user and for the deleted account, so the name stays tappable but leads
  // nowhere. The check is a type guard, which makes user a non-null record in the lines below.
  if (!opensProfile(user)) return;
  void router.pushNamed('UserProfile', {
    queryParameters: { userDoc: serializeParam(user, ParamType.Document) },
    extra: { userDoc: user },
  });
}

/** A user's picture and underlined name, which open the profile, and the icon button that does not. */
function UserRow({
  user,
  emptyName,
  onOpen,
  testId,
}: {
  /**
   * Null while the user is not ready; the avatar then gets no picture address.
   */
  user: UsersRecord | null;
  /**
   * Shown for an absent user and also for one whose display name is empty, because the fallback
   * uses || and not ??.
   */
  emptyName: string;
  onOpen: () => void;
  testId: string;
}) {
  const theme = RavikTheme.of();
  const loc = useRvLocalizations();
  // The zero minimum widths on the row and on the button let them shrink below the width of the
  // name. Without them a long name would push the layout wider instead of ending in an ellipsis.
  // The icon button is a sibling of the name button, so pressing it does not call onOpen.
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <button
        type="button"
        onClick={onOpen}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minWidth: 0,
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <Avatar url={user?.photoUrl} size={30} />
        <span
          style={{
            ...textStyleCss({
              fontFamily: 'Golos',
              fontSize: 16,
              fontWeight: 600,
              color: theme.tertiary,
              decoration: 'underline',
            }),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {user?.displayName || emptyName}
        </span>
      </button>
      <RavikIconButton
        icon={{ glyph: fontGlyph('ILVOCustomIcons4', 59658), size: 20, color: theme.tertiary }}
        borderRadius={20}
        buttonSize={36}
        borderWidth={0}
        label={loc.getVariableText('More', 'Ещё', 'Ще')}
        onPressed={() => console.debug('IconButton pressed ...')}
      />
    </div>
  );
}

/**
 * Stretches to the full width although the page's column aligns its children to the start. With
 * border-box sizing the 20 pixels on each side count as part of that width.
 */
function Inset({ children }: { children: ReactNode }) {
  return <div style={{ padding: '0 20px', alignSelf: 'stretch', boxSizing: 'border-box' }}>{children}</div>;
}

/**
 * Style for report text that can be selected and copied. Breaking anywhere keeps a long unbroken
 * word, such as a pasted address, inside the page. The const assertion keeps values like 'text' as
 * literal types; widened to string they would not fit React's style type.
 */
function selectable(fontSize: number, fontWeight: 400 | 600) {
  return {
    ...textStyleCss({ fontFamily: 'Golos', fontSize, fontWeight }),
    userSelect: 'text',
    WebkitUserSelect: 'text',
    overflowWrap: 'anywhere',
  } as const;
}
