import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { useModel } from '../../../ravik/ravik_model';
import { sendContext } from '../support_form/send_context';
import { SupportFormView } from '../support_form/support_form_view';
import { TechSupportModel } from './tech_support_model';

/** The support form: a question to technical support, with up to three pictures. */
export function TechSupportWidget() {
  const model = useModel(TechSupportModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  return (
    <SupportFormView
      name="TechSupport"
      model={model}
      texts={{
        title: loc.getText('nvhttu6c'),
        heading: loc.getText('rjoxfc9o'),
        subheading: loc.getText('oag7rcn9'),
        subjectHint: loc.getText('u7edv2ro'),
        descriptionHint: loc.getText('yu6fer4q'),
        pickButton: loc.getText('pbjl4ngq'),
        sendButton: loc.getText('pdn82cv6'),
      }}
      onSend={() => model.sendSupportRequest(sendContext(router, loc))}
    />
  );
}
