/*
 * Gives LegalDocumentModel the path of the privacy policy to download.
 */
import { LegalDocumentModel } from '../legal_document_model';

export class PrivacyPolicyModel extends LegalDocumentModel {
  readonly path = 'docs/privacy_policy.md';
}
