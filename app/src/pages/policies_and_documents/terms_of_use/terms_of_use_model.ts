/*
 * Gives LegalDocumentModel the path of the terms to download.
 */
import { LegalDocumentModel } from '../legal_document_model';

export class TermsOfUseModel extends LegalDocumentModel {
  readonly path = 'docs/terms_of_use.md';
}
