// The saves tab of an expert's profile: how often the owner's cards were saved.
import { currentUserReference } from '../../../auth/auth_util';
import type { UsersRecord } from '../../../backend/schema';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { cssFontFamily } from '../../../ravik/ravik_theme';

/** " раз" / " раза" (Russian) or " рази" (Ukrainian) after a count; 11 to 19 take " раз". */
function timesWord(n: number, few: string): string {
  // Two digits are kept so that the teens rule holds in each hundred: 112 gives 12 and returns
  // early, while 22 goes on to its last digit 2 and takes `few`.
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 19) return ' раз';
  const last = n % 10;
  return last >= 2 && last <= 4 ? few : ' раз';
}

/**
 * Builds all three sentences on each call and lets getVariableText pick by language, so their
 * order (English, Russian, Ukrainian) matters. The English singular is for exactly 1: 21 gives "
 * times" where Russian gives " раз".
 */
export function savesText(
  own: boolean,
  count: number,
  loc: Pick<RvLocalizations, 'getVariableText'>,
): string {
  const n = String(count);
  return loc.getVariableText(
    `${own ? 'Your cards have been saved ' : "This user's cards have been saved "}${n}${count === 1 ? ' time' : ' times'}`,
    `${own ? 'Твои карточки сохранили ' : 'Карточки этого пользователя сохранили '}${n}${timesWord(count, ' раза')}`,
    `${own ? 'Твої картки зберегли ' : 'Картки цього користувача зберегли '}${n}${timesWord(count, ' рази')}`,
  );
}

export function ProfileTabBarSaves({ userDoc, savesCount }: { userDoc: UsersRecord; savesCount: number }) {
  const loc = useRvLocalizations();
  // Ownership is decided by document reference, against whoever is signed in when the tab is
  // drawn.
  const own = userDoc.reference.isEqual(currentUserReference());
  return (
    <p
      data-testid="profile-saves"
      style={{
        margin: 0,
        padding: '20px 0',
        background: '#ffffff',
        fontFamily: cssFontFamily('Golos'),
        fontSize: 20,
        fontWeight: 600,
        color: '#1e1e2f',
      }}
    >
      {savesText(own, savesCount, loc)}
    </p>
  );
}
