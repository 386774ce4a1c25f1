// The reviews tab of an expert's profile: the reviews newest first, five at a time, and "Leave a review"
// for a user who may write one.
import { useEffect } from 'react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import type { SpecialistCardsRecord, UsersRecord } from '../../../backend/schema';
import { AddReviewWidget } from '../../../components/comp_profile/add_review/add_review_widget';
import { ReviewWidget } from '../../../components/comp_profile/review/review_widget';
import { useLoadAtEnd } from '../../../components/comp_profile/profile_sheet_parts';
import { EmptyListPlaceholderWidget } from '../../../components/comp_placeholders/empty_list_placeholder/empty_list_placeholder_widget';
import { flatButtonOptions } from '../../../components/comp_cards/card_buttons';
import { logCardEvent } from '../../../components/comp_cards/card_analytics';
import { showFormSheet } from '../../../components/sheet_builders';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { cssFontFamily, RavikTheme } from '../../../ravik/ravik_theme';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { mayLeaveReview, ProfileTabBarReviewsModel } from './profile_tab_bar_reviews_model';

/**
 * The model holds the list and this component only draws it. Setting the owner starts the first
 * page, and the indicator at the foot asks for the next ones; it is drawn only until the list has
 * ended, so the asking stops with it.
 */
export function ProfileTabBarReviews({
  userDoc,
  cards,
}: {
  userDoc: UsersRecord;
  /**
   * Used only to decide whether a review may be written: an expert without cards gets no button.
   */
  cards: SpecialistCardsRecord[];
}) {
  const model = useModel(ProfileTabBarReviewsModel);
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // A live user document can bring a new reference object for the same user. The effect then runs
  // again, but setOwner compares paths and keeps the loaded list.
  useEffect(() => model.setOwner(userDoc.reference), [model, userDoc.reference]);
  // loadMore returns at once while a page is being read or after the end, so repeated calls start
  // no second read.
  const end = useLoadAtEnd(() => void model.loadMore(), model.itemList?.length ?? 0);

  // Null means that no page has arrived yet. That is why the placeholder also waits for finished:
  // an empty list alone would show it before the first answer.
  const items = model.itemList ?? [];
  return (
    <div
      data-testid="profile-reviews"
      style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '20px 0 4px' }}
    >
      <h2 style={{ margin: 0, fontFamily: cssFontFamily('Golos'), fontSize: 20, fontWeight: 600 }}>
        {loc.getText('p80ollkf')}
      </h2>
      {mayLeaveReview(userDoc, cards) && (
        <AuthUserStreamWidget
          builder={() => (
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <RvButtonWidget
                text={loc.getText('f3nkokt3')}
                options={flatButtonOptions(theme.alternate, '#1e1e2f', { height: 50, paddingX: 16 })}
                onPressed={async () => {
                  // Logged at the press, so a sheet closed without a review counts as a start too.
                  logCardEvent('create_review_start');
                  await showFormSheet(<AddReviewWidget userDoc={userDoc} />, true);
                  // Runs after the sheet has closed, whether or not a review was written. A new
                  // review belongs at the top, which only a read from the first page can show.
                  model.refresh();
                }}
              />
            </div>
          )}
        />
      )}
      {model.finished && items.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <EmptyListPlaceholderWidget />
        </div>
      ) : (
        items.map((r) => <ReviewWidget key={r.reference.path} reviewDoc={r} />)
      )}
      {!model.finished && (
        <div ref={end} style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
          <CircularProgress />
        </div>
      )}
    </div>
  );
}
