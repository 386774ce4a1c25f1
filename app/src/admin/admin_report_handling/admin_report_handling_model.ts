import { ReportsRecord, UsersRecord } from '../../backend/schema';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import { followUsersDocument, LiveRecord } from '../../components/comp_reports/live_record';
import { UnfocusPageModel } from '../../pages/reporting/unfocus_page_model';

import { DELETED_USER_ID } from '../../backend/users';

/** A user whose profile may be opened from a name: present, and not the deleted account. */
export function opensProfile(user: UsersRecord | null | undefined): user is UsersRecord {
  return !!user && user.reference.id !== DELETED_USER_ID;
}

/**
 * The report handling page reads only: the request live, its reporter (named by the request itself,
 * never by the link) and, for a chat report, the reported user.
 */
export class AdminReportHandlingModel extends UnfocusPageModel {
  readonly report = new LiveRecord<ReportsRecord>();
  readonly reporter = new LiveRecord<UsersRecord>();
  readonly reported = new LiveRecord<UsersRecord>();
  #onReport = () => this.#followPeople();

  override initState(): void {
    super.initState();
    this.report.addListener(this.#onReport);
  }

  followReport(ref: DocumentReference | null): void {
    this.report.follow(
      ref?.path ?? null,
      ref ? (onMissing) => ReportsRecord.getDocument(ref, onMissing) : null,
    );
  }

  #followPeople(): void {
    const report = this.report.value;
    followUsersDocument(this.reporter, report?.reporterUserRef ?? null);
    followUsersDocument(this.reported, report?.reportType === 'chat' ? report.reportedUserRef : null);
  }

  override dispose(): void {
    super.dispose();
    this.report.removeListener(this.#onReport);
    this.report.stop();
    this.reporter.stop();
    this.reported.stop();
  }
}
