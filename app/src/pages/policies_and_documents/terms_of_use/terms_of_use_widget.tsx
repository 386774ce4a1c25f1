/*
 * Builds the terms of use page: the model decides which file is loaded, and the shared
 * LegalDocumentView handles waiting, failure and retry.
 */
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { LegalDocumentView } from '../legal_document_view';
import { TermsOfUseModel } from './terms_of_use_model';

export function TermsOfUseWidget() {
  const model = useModel(TermsOfUseModel, { page: true });
  const loc = useRvLocalizations();
  return <LegalDocumentView name="TermsOfUse" title={loc.getText('1c99zbc4')} model={model} />;
}
