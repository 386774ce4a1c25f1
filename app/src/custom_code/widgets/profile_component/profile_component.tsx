// The body of every profile: the header and, for an expert, the tabs Services, Reviews and Saves with
// their counts; anyone else gets the services section alone.
import { useEffect } from 'react';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { ProfileHeaderWidget } from '../../../components/comp_profile/profile_header/profile_header_widget';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel } from '../../../ravik/ravik_model';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { countCardSaves } from '../../../ravik/custom_functions';
import { CustomCircularProgressIndicator } from '../custom_circular_progress_indicator/custom_circular_progress_indicator';
import { ProfileTabBarReviews } from '../profile_tab_bar_reviews/profile_tab_bar_reviews';
import { ProfileTabBarSaves } from '../profile_tab_bar_saves/profile_tab_bar_saves';
import { ProfileTabBarSpecialistCards } from '../profile_tab_bar_specialist_cards/profile_tab_bar_specialist_cards';
import { NothingFound } from '../../../components/comp_placeholders/empty_search_placeholder/empty_search_placeholder_widget';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { EDGE_SWIPE_PX, SWIPE_AREA, useHorizontalSwipe } from '../../../ravik/swipe';
import { flatButtonOptions } from '../../../components/comp_cards/card_buttons';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import {
  ProfileComponentModel,
  tabCounts,
  tabTitles,
  type ProfileUnavailable,
} from './profile_component_model';

/**
 * A null userReference shows a progress indicator until a reference arrives. A reference with
 * another path makes the model start over with that user.
 */
export interface ProfileComponentProps {
  userReference: DocumentReference | null;
  /** 0 Services, 1 Reviews, 2 Saves; read once, at start. */
  initialTabBarIndex: number;
}

/**
 * The hooks stand before the first early return, because React needs them in the same order on
 * every render. After them the cases go from least to most known: no reference, a profile that
 * cannot be shown, one still loading, a user who is no expert, and last the expert with tabs.
 */
export function ProfileComponent({ userReference, initialTabBarIndex }: ProfileComponentProps) {
  const model = useModel(ProfileComponentModel);
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // The tabs' pages move with a swipe, as a page view does; the left edge is the drawer's.
  const swipe = useHorizontalSwipe({
    notFromLeftEdge: EDGE_SWIPE_PX,
    // A left swipe goes one tab on and a right swipe one back, held within 0 to 2. On tab 2 a left
    // swipe gives min(2, 3) = 2, and selectTab ignores an index that is already selected, so
    // nothing is logged or redrawn.
    onSwipe: (d) => model.selectTab(Math.min(2, Math.max(0, model.selectedTab + (d === 'left' ? 1 : -1)))),
  });
  useEffect(() => {
    // The effect depends on the path and not on the reference object, so a new object for the same
    // document does not start it again. A changed initialTabBarIndex alone does not start it
    // either.
    if (userReference) model.follow(userReference, initialTabBarIndex);
    // The first tab is taken once, when the profile opens.
  }, [model, userReference?.path]); // eslint-disable-line react-hooks/exhaustive-deps

  if (!userReference) return <CustomCircularProgressIndicator />;
  // Must come before the test for a missing user: a deleted or missing account has user set to
  // null as well, and would otherwise show the loading indicator without end.
  if (model.unavailable) return <ProfileUnavailableNotice why={model.unavailable} />;
  const user = model.user;
  // User and cards are stored in one update, so once there is a user the cards are a delivered
  // list and not the empty one the model begins with. An empty list below therefore means that
  // there are no cards.
  if (!user)
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  const cards = model.cards;
  // Made once and used by both layouts below, so that experts and other users get the same header.
  const header = (
    <ProfileHeaderWidget user={user} userReference={userReference} onEdited={() => model.update()} />
  );
  // This layout has no tab bar and no swipe. The model may still hold an initial tab of 1 or 2,
  // which is simply not read here.
  if (!user.isExpert)
    return (
      <div data-testid="profile-body" style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        {header}
        <div style={{ padding: '0 20px' }}>
          <ProfileTabBarSpecialistCards userDoc={user} cards={cards} />
        </div>
      </div>
    );
  // Titles, counts and selectedTab share one index, so their order must stay the same: 0 services,
  // 1 reviews, 2 saves.
  const titles = tabTitles(loc);
  // The middle number is the rating count in the user's document, not the length of the loaded
  // list, which grows by pages. With 3 cards and 12 ratings, the tabs show 3 and 12 before any
  // review is read.
  const counts = tabCounts(user, cards);
  const tab = model.selectedTab;
  // Header, tabs and panel share one scroller, which lets the sticky bar stay at the top once the
  // header has scrolled away. The bar is 60 pixels high and the panel is at least the full height
  // less the same 60, so even a short tab fills the view and leaves room to swipe; the two numbers
  // must change together. The swipe handlers sit on the panel alone. Only the selected tab's
  // component is mounted, so a switch unmounts the one before.
  return (
    <div data-testid="profile-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {header}
      <div
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: 60,
          padding: '0 20px',
          background: theme.primaryBackground,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div
          role="tablist"
          style={{
            flex: 1,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr 1fr',
            background: '#f4f4f4',
            borderRadius: 12,
            padding: 3,
            gap: 3,
          }}
        >
          {titles.map((title, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={tab === i}
              data-testid={`profile-tab-${i}`}
              onClick={() => model.selectTab(i)}
              style={{
                border: 'none',
                borderRadius: 10,
                padding: '4px 0',
                cursor: 'pointer',
                background: tab === i ? theme.primaryBackground : 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <span
                style={{ ...textStyleCss(theme.titleLarge), fontWeight: 600 }}
                data-testid={`profile-tab-count-${i}`}
              >
                {String(counts[i])}
              </span>
              <span style={{ ...textStyleCss(theme.titleSmall), color: '#969bba' }}>{title}</span>
            </button>
          ))}
        </div>
      </div>
      <div
        {...swipe}
        role="tabpanel"
        className={SWIPE_AREA}
        data-testid="profile-tab-panel"
        aria-label={titles[tab]}
        style={{ padding: '0 20px', minHeight: 'calc(100% - 60px)', boxSizing: 'border-box' }}
      >
        {tab === 0 && <ProfileTabBarSpecialistCards userDoc={user} cards={cards} />}
        {tab === 1 && <ProfileTabBarReviews userDoc={user} cards={cards} />}
        {tab === 2 && <ProfileTabBarSaves userDoc={user} savesCount={countCardSaves(cards)} />}
      </div>
    </div>
  );
}

/**
 * There is no default case: under strict null checks, a new reason added to ProfileUnavailable
 * makes the compiler complain here until it has a text.
 */
function unavailableText(why: ProfileUnavailable, loc: RvLocalizations): string {
  switch (why) {
    case 'deleted':
      return loc.getVariableText(
        'This account has been deleted',
        'Этот аккаунт удалён',
        'Цей обліковий запис видалено',
      );
    case 'missing':
      return loc.getVariableText('There is no such profile', 'Такого профиля нет', 'Такого профілю немає');
    // Reached only if no user had been loaded when the read failed; an error after that leaves the
    // profile on the screen.
    case 'failed':
      return loc.getVariableText(
        'The profile could not be loaded. Check the connection and try again.',
        'Не удалось загрузить профиль. Проверьте соединение и попробуйте ещё раз.',
        'Не вдалося завантажити профіль. Перевірте з’єднання та спробуйте ще раз.',
      );
  }
}

/** In place of a profile that cannot be shown: what happened, and the way to the home page. */
function ProfileUnavailableNotice({ why }: { why: ProfileUnavailable }) {
  const loc = useRvLocalizations();
  // The way out goes by route name and not by a step back, so it does not depend on an earlier
  // page in the history.
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // The status role lets screen readers announce the notice, and data-reason carries the bare
  // reason, which does not change with the language as the text does.
  return (
    <div
      role="status"
      data-testid="profile-unavailable"
      data-reason={why}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <NothingFound text={unavailableText(why, loc)}>
        <div style={{ marginTop: 16 }}>
          <RvButtonWidget
            text={loc.getVariableText('To the home page', 'На главную', 'На головну')}
            options={flatButtonOptions(theme.primary, '#ffffff', { height: 44, paddingX: 24 })}
            onPressed={() => router.goNamed('HomePage')}
          />
        </div>
      </NothingFound>
    </div>
  );
}
