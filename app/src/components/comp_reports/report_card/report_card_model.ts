import type { UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { RavikModel } from '../../../ravik/ravik_model';
import { followUsersDocument, LiveRecord } from '../live_record';

/** The request card's model: it follows the reporter's users document while the card is shown. */
export class ReportCardModel extends RavikModel {
  readonly reporter = new LiveRecord<UsersRecord>();

  initState(): void {}

  followReporter(ref: DocumentReference | null): void {
    followUsersDocument(this.reporter, ref);
  }

  dispose(): void {
    this.reporter.stop();
  }
}
