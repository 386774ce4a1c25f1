/*
 * Builds the privacy policy page by passing its own model and a localized title to
 * LegalDocumentView, which starts the download and draws the result.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { LegalDocumentView } from '../legal_document_view';
import { PrivacyPolicyModel } from './privacy_policy_model';

export function PrivacyPolicyWidget() {
  const model = useModel(PrivacyPolicyModel, { page: true });
  const loc = useRvLocalizations();
  return <LegalDocumentView name="PrivacyPolicy" title={loc.getText('sc6hibzq')} model={model} />;
}
