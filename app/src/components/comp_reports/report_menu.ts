// What the four report menus share: who sees which entry, and the report form each entry opens.
import type { DocumentReference } from '../../backend/schema/util/database_values';
import type { RvTextKey } from '../../ravik/internationalization/internationalization';
import { withoutNulls } from '../../ravik/nav/nav';
import type { RvRouter } from '../../ravik/nav/rv_router';
import { ParamType, serializeParam } from '../../ravik/nav/serialization_util';
import { RavikModel } from '../../ravik/ravik_model';

export type ReportKind = 'card' | 'ad' | 'review' | 'chat';
export type ReportMenuEntry = 'report' | 'block';

/** The report form's parameter that names the reported thing, by kind. */
export const REPORTED_PARAMETER: Record<ReportKind, string> = {
  card: 'specialistCardRef',
  ad: 'adRef',
  review: 'reviewRef',
  chat: 'chatRef',
};

/** The text of each menu's report entry. */
export const REPORT_ENTRY_TEXT: Record<ReportKind, RvTextKey> = {
  card: 'cyb281jo',
  ad: 'puhs4t8l',
  review: 'h7m7c4cl',
  chat: '8ngiddqm',
};

/**
 * The entries a viewer sees: nothing for a visitor or for the author (nobody reports or blocks
 * themselves); the report entry for everyone else, administrators included, whatever their flags;
 * "Block" too in a chat with a known other participant.
 */
export function reportMenuEntries(
  kind: ReportKind,
  viewer: DocumentReference | null,
  reportedUserRef: DocumentReference | null,
  reportedRef: DocumentReference | null,
): ReportMenuEntry[] {
  if (!viewer || (reportedUserRef && viewer.path === reportedUserRef.path)) return [];
  if (kind === 'chat' && reportedUserRef && reportedRef) return ['report', 'block'];
  return ['report'];
}

/** The report form's route parameters: the reported user, the type and the reported thing. */
export function reportFormParameters(
  kind: ReportKind,
  reportedUserRef: DocumentReference | null,
  reportedRef: DocumentReference | null,
): Record<string, string> {
  return withoutNulls({
    reportedUserRef: serializeParam(reportedUserRef, ParamType.DocumentReference),
    reportType: kind,
    [REPORTED_PARAMETER[kind]]: serializeParam(reportedRef, ParamType.DocumentReference),
  });
}

/** The models of the menus: no state, only the way to the report form. */
export abstract class ReportMenuModel extends RavikModel {
  abstract readonly kind: ReportKind;

  initState(): void {}
  dispose(): void {}

  /** Opens the report form; the menu's dialog closes first, or it would stand over the form. */
  openReportForm(
    router: RvRouter,
    reportedUserRef: DocumentReference | null,
    reportedRef: DocumentReference | null,
    closeMenu?: () => void,
  ): void {
    closeMenu?.();
    void router.pushNamed('TechSupportReports', {
      queryParameters: reportFormParameters(this.kind, reportedUserRef, reportedRef),
    });
  }
}
