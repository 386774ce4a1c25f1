import { blockAfterReport } from '../../../backend/reports';
import { createReportsRecordData, type ChatsRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { askToBlock } from '../../../components/comp_reports/block_question';
import { RvChatManager } from '../../../ravik/chat/rv_chat_manager';
import { showOkAlert } from '../../../ravik/ravik_alert_dialog';
import { SupportFormModel, type SendContext } from '../support_form/support_form_model';

/** What is reported: the page's parameters. */
export interface ReportTarget {
  readonly reportedUserRef: DocumentReference | null;
  readonly reportType: string | null;
  readonly chatRef: DocumentReference | null;
  readonly reviewRef: DocumentReference | null;
  readonly specialistCardRef: DocumentReference | null;
  readonly adRef: DocumentReference | null;
}

/**
 * The type and references a report of the target stores: the reported user and the one reference of
 * its type. None for a type other than "card", "ad", "review" and "chat".
 */
export function reportReferences(target: ReportTarget) {
  const reportedUserRef = target.reportedUserRef;
  switch (target.reportType) {
    case 'chat':
      return { reportType: 'chat', reportedUserRef, chatRef: target.chatRef };
    case 'card':
      return { reportType: 'card', reportedUserRef, cardRef: target.specialistCardRef };
    case 'review':
      return { reportType: 'review', reportedUserRef, reviewRef: target.reviewRef };
    case 'ad':
      return { reportType: 'ad', reportedUserRef, adRef: target.adRef };
    default:
      return null;
  }
}

export class TechSupportReportsModel extends SupportFormModel {
  /** The chat the block step detached in which the reported user is "user_a". */
  chatAsUserA: ChatsRecord | null = null;
  /** The same, with the reported user as "user_b". */
  chatAsUserB: ChatsRecord | null = null;

  protected readonly messageKeys = {
    theme: { required: '2vbt6u1c', tooShort: 'oki87kyq' },
    description: { required: 'd0m17y8x', tooShort: '3yc0cwnj' },
  } as const;

  /**
   * "Send": checks the fields and the type before anything is uploaded, uploads the pictures, writes
   * the report, offers to block the reported user, confirms and goes home.
   */
  async sendReport(ctx: SendContext, target: ReportTarget): Promise<void> {
    const me = this.signedInUser(ctx);
    if (!me || !this.validate(ctx.loc)) return;
    const references = reportReferences(target);
    if (!references) {
      this.update(() => (this.uploadedFileUrls = []));
      await showOkAlert('Error');
      return;
    }
    const uploads = await this.uploadPictures(ctx.loc);
    if (!uploads) return;
    const data = createReportsRecordData({ ...references, ...this.commonFields(me) });
    if (!(await this.writeRequest(data, uploads, ctx.loc))) return;
    await this.offerBlock(ctx.loc, me, target.reportedUserRef);
    this.finish(ctx);
  }

  /** After a yes, blocks the reported user and takes every chat of the two out of the chat lists. */
  private async offerBlock(
    loc: RvLocalizations,
    me: DocumentReference,
    other: DocumentReference | null,
  ): Promise<void> {
    // Nobody to block: the block would store an empty or the user's own reference.
    if (!other || other.path === me.path) return;
    const yes = await askToBlock(loc);
    if (!yes) return;
    try {
      const chats = await blockAfterReport(me, other);
      // The chat pages look the detached chat up again.
      RvChatManager.instance.forgetChatWith(other);
      this.chatAsUserA = chats.find((c) => c.userA?.path === other.path) ?? null;
      this.chatAsUserB = chats.find((c) => c.userB?.path === other.path) ?? null;
    } catch (e) {
      console.warn('Blocking after a report failed:', e);
      await showOkAlert(
        loc.getVariableText(
          'The report was sent, but the user could not be blocked. Please try again later.',
          'Жалоба отправлена, но заблокировать пользователя не удалось. Попробуйте позже.',
          'Скаргу надіслано, але заблокувати користувача не вдалося. Спробуйте пізніше.',
        ),
      );
    }
  }
}
