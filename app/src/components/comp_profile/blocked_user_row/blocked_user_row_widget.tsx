/*
 * Shows one blocked user as avatar, name and a button that unblocks. The row gives its reference
 * to the model, which comes back with either a user or the news that there is none; until one of
 * the two is known a spinner is drawn.
 */
import { useEffect } from 'react';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { flatButtonOptions } from '../../comp_cards/card_buttons';
import { CircleAvatar, GreenSpinner } from '../profile_sheet_parts';
import { BlockedUserRowModel } from './blocked_user_row_model';

/** One blocked user with "Remove"; a user whose account is gone shows without name and photo. */
export function BlockedUserRowWidget({ userRef }: { userRef: DocumentReference }) {
  const model = useModel(BlockedUserRowModel);
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // Keyed on the path and not on the reference object: a parent that builds an equal reference on
  // each render does not start the following again, while a row reused for another user does.
  useEffect(() => {
    model.follow(userRef);
  }, [model, userRef.path]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!model.user && !model.missing) return <GreenSpinner />;
  // Past the spinner, an unset user means the account is missing. Avatar and name then get empty
  // strings, and the button still works because unblocking needs only the reference.
  const user = model.user;
  const options = flatButtonOptions('#ffffff', '#f1274c', { height: 36, paddingX: 12 });
  options.borderSide = { color: '#f1274c', width: 1 };
  return (
    <div
      data-testid="blocked-user-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 8,
        background: theme.secondaryBackground,
      }}
    >
      <CircleAvatar url={user?.photoUrl ?? ''} size={40} />
      <span style={{ flex: 1, minWidth: 0, ...textStyleCss(theme.titleMedium), overflowWrap: 'anywhere' }}>
        {user?.displayName ?? ''}
      </span>
      <RvButtonWidget
        text={loc.getText('rtvdivxr')}
        options={options}
        onPressed={() => model.unblockUser(userRef, loc)}
      />
    </div>
  );
}
