// How a request's type and status read in the administrators' lists and on the report handling page.
import { RESOLVED_STATUS } from '../../backend/reports';
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';

/** The label of a "report_type"; a support request, any other or no type reads "Other". */
export function reportTypeLabel(type: string | null | undefined, loc: RvLocalizations): string {
  switch (type ?? '') {
    case 'chat':
      return loc.getVariableText('Chat', 'Чат', 'Чат');
    case 'card':
      return loc.getVariableText('Card', 'Карточка', 'Картка');
    case 'review':
      return loc.getVariableText('Review', 'Отзыв', 'Відгук');
    case 'ad':
      return loc.getVariableText('Advertisement', 'Объявление', 'Оголошення');
    default:
      return loc.getVariableText('Other', 'Другое', 'Інше');
  }
}

/** Green when resolved, red for a new request, orange for any other status (exact, case-sensitive). */
export function reportStatusColor(status: string | null | undefined): string {
  if (status === RESOLVED_STATUS) return '#a3c28a';
  if (status === 'Unresolved') return '#f1274c';
  return '#ffba87';
}

/** The caption beside the status square; English in every interface language. */
export function reportStatusCaption(status: string | null | undefined): string {
  if (status === RESOLVED_STATUS) return '(Resolved)';
  if (status === 'Unresolved') return '(Unresolved)';
  return '(In progress)';
}

/** The date of a request as "HH:mm dd.MM.yyyy". */
export const REQUEST_DATE_FORMAT = 'HH:mm dd.MM.yyyy';
