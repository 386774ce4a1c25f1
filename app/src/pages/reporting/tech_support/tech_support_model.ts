/*
 * Sends a support request through the steps inherited from `SupportFormModel`, in fixed order:
 * user, fields, pictures, document, farewell. Each step that fails ends the send and leaves the
 * form filled.
 */
import { createReportsRecordData } from '../../../backend/schema';
import { SupportFormModel, type SendContext } from '../support_form/support_form_model';

export class TechSupportModel extends SupportFormModel {
  protected readonly messageKeys = {
    theme: { required: 'x8y3nl4r', tooShort: '0aop150a' },
    description: { required: 'w8ez6jwv', tooShort: 'k9h6bmus' },
  } as const;

  /** "Send": a request of the type "other", without a reported user; confirms and goes home. */
  async sendSupportRequest(ctx: SendContext): Promise<void> {
    const me = this.signedInUser(ctx);
    // Checked before the upload, so neither a signed-out visitor nor an invalid form leaves
    // pictures in storage.
    if (!me || !this.validate(ctx.loc)) return;
    const uploads = await this.uploadPictures(ctx.loc);
    if (!uploads) return;
    const data = createReportsRecordData({ reportType: 'other', ...this.commonFields(me) });
    if (!(await this.writeRequest(data, uploads, ctx.loc))) return;
    this.finish(ctx);
  }
}
