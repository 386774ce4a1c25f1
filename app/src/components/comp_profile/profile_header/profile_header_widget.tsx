/*
 * Draws the top of a profile and wires its taps to the model. headerVisibility decides on each
 * render which parts appear, and the layout follows from it: an expert gets an occupation line and
 * a row with city and rating side by side, anyone else the city alone, centred. The map link and
 * the contact button call ProfileHeaderModel, while the photo viewer and the edit sheet are opened
 * from here. After the edit sheet, onEdited passes control back to the profile.
 */
import type { UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { showExpandedImageView } from '../../../ravik/ravik_expanded_image_view';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useModel } from '../../../ravik/ravik_model';
import { RvNetworkImage } from '../../../ravik/ravik_network_image';
import { customRatingStarIcon, OneStarIndicator } from '../../../ravik/ravik_rating';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RavikIconButton, RvButtonWidget } from '../../../ravik/ravik_widgets';
import { flatButtonOptions } from '../../comp_cards/card_buttons';
import { averageRating, averageRatingText, reviewsWord, starFraction } from '../../comp_cards/card_display';
import { editProfileSheetBuilder, showFormSheet } from '../../sheet_builders';
import { headerVisibility, ProfileHeaderModel } from './profile_header_model';

/**
 * userReference decides whether this is the reader's own profile, while the content, the block
 * check and the chat look-up use user, so both must name the same person. With a null
 * userReference the profile counts as someone else's and has no edit button.
 */
export interface ProfileHeaderWidgetProps {
  /** The shown user's users document, live. */
  user: UsersRecord;
  /** The reference the profile was opened for. */
  userReference: DocumentReference | null;
  /** The profile asks to be drawn again after the edit sheet. */
  onEdited?: () => void;
}

/** Avatar, name, an expert's occupation and rating, the city, and Edit (own) or Contact (others). */
export function ProfileHeaderWidget({ user, userReference, onEdited }: ProfileHeaderWidgetProps) {
  const model = useModel(ProfileHeaderModel);
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // Worked out anew on each render, so a new users document changes the buttons without a stored
  // flag to keep in step.
  const v = headerVisibility(user, userReference);
  // An empty string means no photo: the avatar then shows the error picture as its background and
  // mounts no image. The round button is 120 px wide, or 128 for an ilvoFriend, where 3 px of
  // border and 4 px of padding on each side leave 128 - 14 = 114 px for the picture.
  const photo = user.photoUrl;
  const count = user.ratingCount;
  // The star's fill and the figure beside it both start from this one value, and the number in
  // brackets is the count it was worked out from.
  const average = averageRating(user.ratingSum, count);
  // Placed twice around the name: a hidden copy before it and the working one after it. The hidden
  // copy still takes up its 36 px, which keeps the name centred; without it the name would sit 20
  // px too far left, half of the button plus the 4 px gap. The copy has no action, label or test
  // id, so it does not count as a second edit button.
  const editButton = (hidden: boolean) => (
    <span
      aria-hidden={hidden || undefined}
      data-testid={hidden ? undefined : 'profile-edit'}
      style={{ visibility: hidden ? 'hidden' : 'visible', display: 'inline-flex' }}
    >
      <RavikIconButton
        icon={{ glyph: fontGlyph('ILVOCustomIcons4', 59654), size: 20, color: theme.secondaryText }}
        borderRadius={18}
        buttonSize={36}
        borderWidth={0}
        label={hidden ? undefined : loc.getText('ecz6d2pb')}
        onPressed={
          hidden
            ? undefined
            : async () => {
                // The redraw has to wait for the sheet, since asking for it on opening would come
                // before any edit. If the sheet call rejects, onEdited is not reached.
                await showFormSheet(editProfileSheetBuilder(), false);
                onEdited?.();
              }
        }
      />
    </span>
  );
  // Built once and placed in one of two spots below: the left column of an expert's grid, aligned
  // to the start, or alone under the name, centred. The link depends on the position and not on
  // the city name, so a city without coordinates shows its name with no link.
  const location = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: v.expert ? 'flex-start' : 'center',
        minWidth: 0,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, ...textStyleCss(theme.titleMedium) }}>
        <span aria-hidden="true" style={{ display: 'inline-flex', color: theme.secondaryText }}>
          {fontGlyph('ILVOCustomIcons4', 59648)}
        </span>
        <span data-testid="profile-city">{user.locationV2.cityName}</span>
      </span>
      {v.showOnMap && (
        <button
          type="button"
          data-testid="profile-show-on-map"
          onClick={() => void model.showUserOnMap(user)}
          style={{
            ...textStyleCss(theme.bodyMedium),
            color: '#a3c28a',
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          {loc.getText('gjq0c49p')}
        </button>
      )}
    </div>
  );
  // The contact button passes two checks. v.contact decides whether the stream widget is mounted
  // at all, and its builder then calls headerVisibility again instead of reusing v, so a block
  // known by the time the builder runs removes the button even if v is older.
  return (
    <section
      data-testid="profile-header"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: `16px 20px ${v.expert ? 0 : 20}px`,
      }}
    >
      <div
        style={{
          position: 'relative',
          width: 130,
          height: 130,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          data-testid="profile-avatar"
          aria-label={user.displayName}
          onClick={() => {
            // Without a usable photo the tap does nothing. The page address serves as the base, so
            // a relative path passes too, and a string that cannot be parsed even then is kept
            // from the viewer. The empty string needs its own test because it would resolve to the
            // page itself.
            if (photo !== '' && URL.canParse(photo, window.location.href))
              void showExpandedImageView({
                image: <RvNetworkImage src={photo} fit="contain" />,
                allowRotation: true,
                useHeroAnimation: true,
                heroTag: photo,
              });
          }}
          style={{
            width: user.ilvoFriend ? 128 : 120,
            height: user.ilvoFriend ? 128 : 120,
            padding: user.ilvoFriend ? 4 : 0,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: user.ilvoFriend ? '3px solid #ffc56b' : 'none',
            background: '#f9fafb',
            cursor: 'pointer',
            overflow: 'hidden',
          }}
        >
          <span
            style={{
              display: 'block',
              width: '100%',
              height: '100%',
              borderRadius: '50%',
              overflow: 'hidden',
              background: photo === '' ? 'url(/assets/images/error_image.jpg) center / cover' : '#f9fafb',
            }}
          >
            {photo !== '' && (
              <RvNetworkImage
                src={photo}
                fit="cover"
                fadeInMs={500}
                displayWidth={120}
                testId="profile-photo"
              />
            )}
          </span>
        </button>
        {user.ilvoFriend && (
          <>
            <span
              style={{
                position: 'absolute',
                bottom: 0,
                left: '50%',
                transform: 'translateX(-50%)',
                padding: '2px 10px',
                borderRadius: 12,
                whiteSpace: 'nowrap',
                background: 'linear-gradient(90deg, #ffc56b, #ffc970, #ffc56b)',
                color: '#ffffff',
                fontWeight: 700,
                ...textStyleCss(theme.bodySmall),
              }}
            >
              {loc.getText('dpx7t1pf')}
            </span>
            <img
              src="/assets/images/ilvo_friend_check_mark.png"
              alt=""
              width={24}
              height={24}
              style={{ position: 'absolute', right: 4, bottom: 20 }}
            />
          </>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, maxWidth: '100%' }}>
        {v.editButton && editButton(true)}
        <h2
          data-testid="profile-name"
          style={{
            margin: 0,
            ...textStyleCss(theme.headlineSmall),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user.displayName}
        </h2>
        {v.editButton && editButton(false)}
      </div>
      {v.expert && (
        <span
          data-testid="profile-occupation"
          style={{
            ...textStyleCss(theme.titleMedium),
            color: theme.secondaryText,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {user.occupation}
        </span>
      )}
      {v.expert ? (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: '4fr 3fr',
            width: '100%',
            alignItems: 'center',
            gap: 8,
          }}
        >
          {location}
          <span
            data-testid="profile-rating"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              gap: 4,
              ...textStyleCss(theme.titleMedium),
            }}
          >
            <OneStarIndicator
              fraction={starFraction(average)}
              size={18}
              unratedColor="#d9d9d9"
              star={customRatingStarIcon}
            />
            <span>{averageRatingText(average)}</span>
            <span style={{ color: theme.secondaryText, whiteSpace: 'nowrap' }}>
              ({count}
              {reviewsWord(count, loc)})
            </span>
          </span>
        </div>
      ) : (
        location
      )}
      {v.contact && (
        <AuthUserStreamWidget
          builder={() =>
            headerVisibility(user, userReference).contact ? (
              <div style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch', marginTop: 8 }}>
                <RvButtonWidget
                  text={loc.getText('usphjocq')}
                  onPressed={() => model.contactFromProfile(user, router)}
                  options={flatButtonOptions(theme.primary, '#ffffff', { height: 50, paddingX: 16 })}
                />
              </div>
            ) : null
          }
        />
      )}
    </section>
  );
}
