/*
 * Connects the shared form view to a `TechSupportModel`: the page supplies the text keys, and a
 * press on send hands the view's context to the model.
 */
import { useModel } from '../../../ravik/ravik_model';
import { SupportFormView, type SupportFormTexts } from '../support_form/support_form_view';
import { TechSupportModel } from './tech_support_model';

/**
 * Without a `note` key, no paragraph appears under the fields.
 */
const TECH_SUPPORT_TEXTS: SupportFormTexts = {
  title: 'nvhttu6c',
  heading: 'rjoxfc9o',
  subheading: 'oag7rcn9',
  subjectHint: 'u7edv2ro',
  descriptionHint: 'yu6fer4q',
  pickButton: 'pbjl4ngq',
  sendButton: 'pdn82cv6',
};

/** The support form: a question to technical support, with up to three pictures. */
export function TechSupportWidget() {
  const model = useModel(TechSupportModel, { page: true });
  return (
    <SupportFormView
      name="TechSupport"
      model={model}
      textKeys={TECH_SUPPORT_TEXTS}
      onSend={(context) => model.sendSupportRequest(context)}
    />
  );
}
