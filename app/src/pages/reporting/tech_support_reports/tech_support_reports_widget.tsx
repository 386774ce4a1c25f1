import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { sendContext } from '../support_form/send_context';
import { SupportFormView } from '../support_form/support_form_view';
import { TechSupportReportsModel } from './tech_support_reports_model';

export interface TechSupportReportsWidgetProps {
  reportedUserRef: DocumentReference | null;
  reportType: string | null;
  chatRef: DocumentReference | null;
  reviewRef: DocumentReference | null;
  specialistCardRef: DocumentReference | null;
  adRef: DocumentReference | null;
}

/** The report form: a card, an advertisement, a review or a chat, with up to three pictures. */
export function TechSupportReportsWidget(props: TechSupportReportsWidgetProps) {
  const model = useModel(TechSupportReportsModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  return (
    <SupportFormView
      name="TechSupportReports"
      model={model}
      texts={{
        title: loc.getText('uzxnewak'),
        heading: loc.getText('ir8tv4cv'),
        subheading: loc.getText('ljpp012z'),
        subjectHint: loc.getText('sz45fjus'),
        descriptionHint: loc.getText('hh3cl1e6'),
        pickButton: loc.getText('nmpmmie7'),
        sendButton: loc.getText('c49zmdiy'),
        note: props.reportType === 'chat' ? loc.getText('cgijzrty') : undefined,
      }}
      onSend={() => model.sendReport(sendContext(router, loc), props)}
    />
  );
}
