// The cards section of a profile: the owner's service cards, the way to further cards on the own
// profile, and the "about me" block.

import type { ReactNode } from 'react';
import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { SpecialistCardType, type SpecialistCardsRecord, type UsersRecord } from '../../../backend/schema';
import { flatButtonOptions } from '../../../components/comp_cards/card_buttons';
import { profileCompleteForCard, showProfileFillDialog } from '../../../components/comp_cards/profile_fill';
import { SpecialistCardWidget } from '../../../components/comp_cards/specialist_card/specialist_card_widget';
import { AboutMePlaceholderWidget } from '../../../components/comp_placeholders/about_me_placeholder/about_me_placeholder_widget';
import { CreateSpecialistCardPlaceholderWidget } from '../../../components/comp_placeholders/create_specialist_card_placeholder/create_specialist_card_placeholder_widget';
import { EmptyListPlaceholderWidget } from '../../../components/comp_placeholders/empty_list_placeholder/empty_list_placeholder_widget';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useModel, wrapWithModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { doNothing } from '../../../ravik/ravik_util';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { logCardEvent } from '../../../components/comp_cards/card_analytics';
import { ProfileTabBarSpecialistCardsModel } from './profile_tab_bar_specialist_cards_model';

export interface ProfileTabBarSpecialistCardsProps {
  /** The profile owner's users document, followed live by the profile. */
  userDoc: UsersRecord;
  /** The owner's cards, newest first, followed live by the profile. */
  cards: SpecialistCardsRecord[];
}

/** The cards section; an expert's sits in a tab of its own and scrolls by itself. */
export function ProfileTabBarSpecialistCards({ userDoc, cards }: ProfileTabBarSpecialistCardsProps) {
  // The model draws this component again once one of its sheets has closed. That drawing reads
  // currentUserDocument afresh, so the create button then judges the profile as it stands after
  // the edit.
  const model = useModel(ProfileTabBarSpecialistCardsModel);
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // `own` is about who is looking, `expert` about the profile's owner; the blocks below depend on
  // both.
  const own = userDoc.reference.isEqual(currentUserReference());
  const expert = userDoc.isExpert;
  const bio = userDoc.bio;

  // The list is drawn for the owner even with no cards, because it then turns into the invitation
  // to a first card. A visitor to an expert with no cards gets the empty-list placeholder instead.
  // For a visitor to someone who is no expert, the cards heading and list are left out even when
  // `cards` is not empty, and only the "about me" block remains.
  const content = (
    <div
      data-testid="profile-cards"
      style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 0' }}
    >
      {(own || expert) && (
        <SpecialistCardsTitle
          title={loc.getVariableText('Services cards', 'Карточки услуг', 'Картки послуг')}
        />
      )}
      {(own || (expert && cards.length > 0)) && <SpecialistCardsList cards={cards} />}
      {!own && expert && cards.length === 0 && (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {wrapWithModel(model.emptyListPlaceholderModel, doNothing, <EmptyListPlaceholderWidget />)}
        </div>
      )}
      <CreateSpecialistCardButton
        isExpert={expert}
        isOwnProfile={own}
        cardsCount={cards.length}
        currentUserDoc={currentUserDocument}
        onFillProfile={() => model.openProfileEditSheet()}
        onCreateCard={() => model.openAddCardSheet()}
      />
      <SpecialistCardsTitle title={loc.getText('sog2x604')} />
      {bio !== '' ? (
        <p
          data-testid="profile-bio"
          style={{
            margin: 0,
            ...textStyleCss(theme.titleMedium),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {bio}
        </p>
      ) : own ? (
        wrapWithModel(model.aboutMePlaceholderModel, doNothing, <AboutMePlaceholderWidget />)
      ) : (
        <p
          data-testid="profile-bio"
          style={{ margin: 0, ...textStyleCss(theme.titleMedium), color: theme.tertiary }}
        >
          {loc.getVariableText(
            'The user has not tell about himself',
            'Пользователь еще не рассказал о себе',
            'Користувач ще не розповів про себе',
          )}
        </p>
      )}
    </div>
  );
  // Only an expert's section gets the scrolling box, which fills the free height of its tab. Other
  // profiles get the plain block, as tall as its content, and leave scrolling to whatever holds
  // it.
  if (!expert) return content;
  return (
    <div data-testid="profile-cards-tab" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {content}
    </div>
  );
}

/**
 * Serves both headings of the section. The weight comes after the spread so that 600 wins over a
 * weight set by headlineSmall.
 */
export function SpecialistCardsTitle({ title }: { title: string }) {
  const theme = RavikTheme.of();
  return (
    <h2
      style={{ margin: 0, ...textStyleCss(theme.headlineSmall), fontWeight: 600 }}
      data-testid="profile-cards-title"
    >
      {title}
    </h2>
  );
}

/** The owner's tiles, or the invitation to a first card when there are none. */
export function SpecialistCardsList({ cards }: { cards: SpecialistCardsRecord[] }) {
  // There is no check of ownership here: the section above passes an empty list only on the own
  // profile, and a new caller must do the same or visitors would be invited to create a card.
  if (cards.length === 0) return <CreateSpecialistCardPlaceholderWidget />;
  // Keyed by document id, not by position, so a tile keeps its state when a newer card arrives
  // ahead of it.
  return (
    <div data-testid="profile-cards-list" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {cards.map((card) => (
        <SpecialistCardWidget
          key={card.reference.id}
          cardDoc={card}
          cardType={SpecialistCardType.profile}
          isSaved={false}
          onSaveTap={doNothingAsync}
        />
      ))}
    </div>
  );
}

/**
 * One function at module level, so the tiles receive the same `onSaveTap` in each drawing; a tap
 * changes nothing.
 */
async function doNothingAsync(): Promise<void> {}

export interface CreateSpecialistCardButtonProps {
  isExpert: boolean;
  isOwnProfile: boolean;
  cardsCount: number;
  /** The signed-in user's users document when the tab was drawn. */
  currentUserDoc: UsersRecord | null;
  /**
   * Runs only after the user agrees in the fill dialog; the press handler awaits the promise if
   * there is one.
   */
  onFillProfile: () => Promise<void> | void;
  /**
   * Runs straight from the press when the profile is already complete, with no dialog before it.
   */
  onCreateCard: () => Promise<void> | void;
}

/** "Create a card" on the own profile of an expert who holds one or two cards; nothing otherwise. */
export function CreateSpecialistCardButton(props: CreateSpecialistCardButtonProps): ReactNode {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  const { isExpert, isOwnProfile, cardsCount } = props;
  // With 0 cards the list's own invitation stands in for this button, and from 3 cards on it is
  // not offered. The localization hook stays above this return, since React needs the same hooks
  // to run in each drawing.
  if (!(isOwnProfile && isExpert && cardsCount > 0 && cardsCount < 3)) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <RvButtonWidget
        text={loc.getText('55ffgfci')}
        onPressed={() => onCreateCardPressed(props, loc)}
        options={flatButtonOptions(theme.primary, '#ffffff', { height: 44, paddingX: 32 })}
      />
    </div>
  );
}

/**
 * Takes one of two ways: a complete profile goes to the creation form, an incomplete one to the
 * dialog and, if accepted, to the profile sheet. After that sheet closes, this handler does not go
 * on to `onCreateCard`.
 */
async function onCreateCardPressed(
  props: CreateSpecialistCardButtonProps,
  loc: RvLocalizations,
): Promise<void> {
  // Logged before the profile is checked, so presses that end in a cancelled dialog count as well.
  logCardEvent('create_card_oldprofile');
  const doc = props.currentUserDoc;
  // The document is the one passed in at the last drawing. When it is null, the phone number is
  // handed over as an empty string.
  if (profileCompleteForCard(doc, doc?.phoneNumber ?? '')) {
    await props.onCreateCard();
    return;
  }
  // A refusal ends the press here with nothing opened.
  if (await showProfileFillDialog(loc)) await props.onFillProfile();
}
