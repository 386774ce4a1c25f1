/*
 * Renders the shared support form for a report and, on send, passes the form's context together
 * with the page's props to the model, which picks the stored reference by the report type.
 */
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { useModel } from '../../../ravik/ravik_model';
import { SupportFormView, type SupportFormTexts } from '../support_form/support_form_view';
import { TechSupportReportsModel } from './tech_support_reports_model';

/**
 * Has the same fields as ReportTarget, so the whole props object serves as the target in
 * sendReport.
 */
export interface TechSupportReportsWidgetProps {
  reportedUserRef: DocumentReference | null;
  reportType: string | null;
  chatRef: DocumentReference | null;
  reviewRef: DocumentReference | null;
  specialistCardRef: DocumentReference | null;
  adRef: DocumentReference | null;
}

/**
 * Used for every report type; a chat report spreads it into a new object that adds the note key.
 */
const REPORT_TEXTS: SupportFormTexts = {
  title: 'uzxnewak',
  heading: 'ir8tv4cv',
  subheading: 'ljpp012z',
  subjectHint: 'sz45fjus',
  descriptionHint: 'hh3cl1e6',
  pickButton: 'nmpmmie7',
  sendButton: 'c49zmdiy',
};

/** The report form: a card, an advertisement, a review or a chat, with up to three pictures. */
export function TechSupportReportsWidget(props: TechSupportReportsWidgetProps) {
  const model = useModel(TechSupportReportsModel, { page: true });
  return (
    <SupportFormView
      name="TechSupportReports"
      model={model}
      textKeys={props.reportType === 'chat' ? { ...REPORT_TEXTS, note: 'cgijzrty' } : REPORT_TEXTS}
      onSend={(context) => model.sendReport(context, props)}
    />
  );
}
