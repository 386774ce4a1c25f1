/*
 * Draws one specialist card from a CardPageComponentModel and sends taps back to it. The main
 * component has the model follow a record or a bare reference, then reads the card, the author and
 * the gone state from the model rather than from its props. The outcome is the notice for a
 * removed card, a spinner while no card is held, or the full body, tested in that order. The pager
 * and the contact row receive the same model, so picture index, saved state and author are shared
 * instead of copied. Router and localization are passed into the model methods that need them.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserReference } from '../../../auth/auth_util';
import type { SpecialistCardsRecord, UsersRecord } from '../../../backend/schema';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { eitherBlocked } from '../../../custom_code/actions/block_check';
import { CustomCircularProgressIndicator } from '../../../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { showExpandedImageView } from '../../../ravik/ravik_expanded_image_view';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useModel } from '../../../ravik/ravik_model';
import { RvNetworkImage } from '../../../ravik/ravik_network_image';
import { customRatingStarIcon, OneStarIndicator } from '../../../ravik/ravik_rating';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { screenWidth } from '../../../ravik/ravik_util';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { flatButtonOptions } from '../card_buttons';
import {
  averageRating,
  averageRatingText,
  experienceBracket,
  offersTranslation,
  pageExperienceText,
  priceRangeText,
  reviewsWord,
  serviceLanguagesText,
  hasMapPosition,
  starFraction,
  translatedOrStored,
  translationFor,
  translationSwitchText,
  workFormatText,
} from '../card_display';
import {
  CardPageComponentModel,
  cardPageComponentModelFactory,
  MAX_PAGER_PICTURES,
} from './card_page_component_model';

/**
 * Both records may be null. The reference is taken from cardDoc first and from cardRef otherwise,
 * so a page opened from a link can start with cardRef alone and receive its record in a later
 * render.
 */
export interface CardPageComponentWidgetProps {
  cardDoc: SpecialistCardsRecord | null;
  specialistDoc: UsersRecord | null;
  /** The card's reference when only a link names it. */
  cardRef?: DocumentReference | null;
}

/**
 * Fixed colours that don't come from RavikTheme, so they stay the same whatever theme is in use.
 */
const GREY = '#9f9f9f';
const LABEL = '#969bba';
const VALUE = '#1e1e2f';
const GREEN = '#a3c28a';
const ORANGE = '#ffba87';

/**
 * Derived from the hook, so the type passed to CardGone follows any change in what the hook
 * returns.
 */
type Loc = ReturnType<typeof useRvLocalizations>;

/** The body of the card page: pictures, texts, price, place, rating, Contact and save, details. */
export function CardPageComponentWidget({
  cardDoc,
  specialistDoc,
  cardRef = null,
}: CardPageComponentWidgetProps) {
  const model = useModel(CardPageComponentModel, { factory: cardPageComponentModelFactory });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // A string is compared by value in the effect's dependency list, so a new reference object for
  // the same card doesn't restart the effect; a different path does.
  const refPath = (cardDoc?.reference ?? cardRef)?.path ?? '';

  // What follow returns becomes the effect's clean-up, which React runs before the next follow and
  // on unmount. Of cardDoc only its presence is a dependency: a newer record object for the same
  // path changes nothing here, while going from null to a record runs the effect again.
  // specialistDoc is compared by identity, so a new object for the same user also restarts it.
  useEffect(
    () => model.follow(cardRef, cardDoc, specialistDoc),
    // Followed by the card's path; a record handed later (a link read by the router) joins.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, refPath, cardDoc !== null, specialistDoc],
  );

  // Called during render because effects run only after it: a record handed in as a prop can then
  // be drawn in the first pass without showing the spinner. It runs again on each render, so it
  // has to stay cheap and repeatable, and it must come before model.card is read.
  model.showFirst(cardDoc);
  const card = model.card;
  // A card removed while it is shown goes too: its actions would only fail.
  if (model.cardGone) return <CardGone loc={loc} />;
  // The hooks of this component are all called above these early returns. A hook added further
  // down would be skipped while the card is loading or gone, and React requires the same hooks in
  // the same order on each render.
  if (!card) {
    return (
      <div data-testid="card-page-loading" style={{ flex: 1, display: 'flex', minHeight: 200 }}>
        <CustomCircularProgressIndicator width={50} height={50} />
      </div>
    );
  }

  // Each field brings its own translations and source language, since one card may hold fields
  // written in different languages. The showOriginal flag is shared, so one tap on the chip
  // switches name, education and description together.
  const text = (stored: string, translations: typeof card.specializationTranslations, sourceLang: string) =>
    translatedOrStored({ stored, translations, sourceLang }, model.showOriginal, loc);
  const name = text(card.specialization, card.specializationTranslations, card.specializationSourceLang);
  const education = text(card.education, card.educationTranslations, card.educationSourceLang);
  const description = text(
    card.experienceDescription,
    card.experienceDescriptionTranslations,
    card.experienceDescriptionSourceLang,
  );
  // The description alone decides whether the chip appears, and its source language goes into the
  // chip's label, although the switch also affects the name and education.
  const showChip = offersTranslation(
    {
      translations: card.experienceDescriptionTranslations,
      sourceLang: card.experienceDescriptionSourceLang,
    },
    loc,
  );
  const author = model.authorDoc;
  // The author's totals win once the author's record is there; until then the card's own are used.
  // Sum and count must come from the same record: with 18 over 4 on the author and 5 over 1 on the
  // card, mixing them could give 18 over 1, an average that belongs to neither.
  const ratingSum = author ? author.ratingSum : card.ratingSum;
  const ratingCount = author ? author.ratingCount : card.ratingCount;
  const average = averageRating(ratingSum, ratingCount);
  const category = card.category;
  const location = card.locationV2;

  // Promises started by the map, rating and save buttons end in reportUncaughtError, as nothing
  // awaits a click handler and a rejection would otherwise go unhandled. Empty texts get a
  // placeholder: "..." for name and description, "-" for education. An empty district becomes a
  // null row, which Details draws as a gap.
  return (
    <div data-testid="card-page-body" style={{ background: theme.primaryBackground, paddingBottom: 24 }}>
      <PicturePager model={model} />
      {showChip && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 16px 0' }}>
          <button
            type="button"
            data-testid="card-translation-chip"
            onClick={() => model.toggleShowOriginal()}
            style={{
              border: `1px solid ${theme.accent4}`,
              background: theme.secondaryBackground,
              borderRadius: 999,
              padding: '4px 12px',
              cursor: 'pointer',
              ...textStyleCss(theme.bodySmall),
              color: theme.tertiary,
            }}
          >
            {translationSwitchText(model.showOriginal, card.experienceDescriptionSourceLang, loc)}
          </button>
        </div>
      )}
      <div style={{ padding: '12px 16px 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <button
          type="button"
          data-testid="card-category"
          onClick={() => model.openSubcategorySearch(router)}
          style={{
            ...plainButton,
            ...textStyleCss(theme.titleMedium),
            color: GREY,
            textAlign: 'start',
          }}
        >
          {`${translationFor(category.categoryTitle, loc)} › ${translationFor(category.subcategoryTitle, loc)}`}
        </button>
        <h1
          data-testid="card-name"
          style={{ margin: 0, ...textStyleCss(theme.headlineSmall), fontSize: 22, fontWeight: 600 }}
        >
          {name === '' ? '...' : name}
        </h1>
        <span data-testid="card-price" style={{ ...textStyleCss(theme.headlineSmall), fontWeight: 700 }}>
          {priceRangeText(card.minPrice, card.maxPrice)}
        </span>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, marginTop: 4 }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: theme.tertiary }}>
              <span style={{ fontSize: 18, display: 'inline-flex' }}>
                {fontGlyph('ILVOCustomIcons4', 59648)}
              </span>
              <span data-testid="card-city" style={{ ...textStyleCss(theme.titleMedium) }}>
                {location.cityName}
              </span>
            </span>
            {hasMapPosition(location) && (
              <button
                type="button"
                data-testid="card-map-link"
                onClick={() => model.showOnMap().catch(reportUncaughtError)}
                style={{
                  ...plainButton,
                  ...textStyleCss(theme.titleMedium),
                  color: GREEN,
                  textAlign: 'start',
                }}
              >
                {loc.getText('gjq0c49p')}
              </button>
            )}
          </div>
          <button
            type="button"
            data-testid="card-rating"
            onClick={() => model.openReviews(router, loc).catch(reportUncaughtError)}
            style={{ ...plainButton, display: 'inline-flex', alignItems: 'center', gap: 4 }}
          >
            <OneStarIndicator
              fraction={starFraction(average)}
              size={15}
              unratedColor={GREY}
              star={customRatingStarIcon}
            />
            <span style={{ ...textStyleCss(theme.titleMedium), whiteSpace: 'nowrap' }}>
              {`${averageRatingText(average)} (${ratingCount}${reviewsWord(ratingCount, loc)})`}
            </span>
          </button>
        </div>
        <AuthUserStreamWidget builder={() => <ContactRow model={model} />} />
        <Details
          rows={[
            location.districtName !== '' ? [loc.getText('fix2dul9'), location.districtName] : null,
            [loc.getText('ur2pl5in'), pageExperienceText(experienceBracket(card.experience), loc)],
            [loc.getText('211f34lw'), workFormatText(card.workFormat, loc)],
            [loc.getText('s7h2e6p7'), education === '' ? '-' : education],
            [loc.getText('qusl4oho'), serviceLanguagesText(card.serviceLanguage)],
            [loc.getText('wpigw10c'), description === '' ? '...' : description],
          ]}
        />
      </div>
    </div>
  );
}

/**
 * Spread this first in a style object, since later keys win. The font shorthand resets the
 * separate font properties, so any of those have to follow it.
 */
const plainButton = {
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  font: 'inherit',
} as const;

/** The pictures, one page each, with the "n/N" counter; a tap on a picture opens it full screen. */
function PicturePager({ model }: { model: CardPageComponentModel }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Only the first MAX_PAGER_PICTURES paths get a page, and the clamp in onScroll uses this
  // shortened list, so the index can't be scrolled past the last page.
  const paths = model.imagePaths.slice(0, MAX_PAGER_PICTURES);
  const index = model.pageViewCurrentIndex;

  // A live change that drops pictures brings the pager back within them.
  useEffect(() => {
    const el = scroller.current;
    // Compares whole pages, not pixels, so the effect doesn't fight a swipe. With a width of 400
    // and scrollLeft 610, 1.525 rounds to 2; onScroll has already stored 2, so nothing is
    // scrolled. A width of zero means there is no layout to measure yet. If the index is 1 while
    // the scroller stands at 800, it is moved to 400.
    if (el && el.clientWidth > 0 && Math.round(el.scrollLeft / el.clientWidth) !== index) {
      el.scrollTo({ left: index * el.clientWidth });
    }
  }, [index, paths.length]);

  const onScroll = () => {
    const el = scroller.current;
    // Without a width the division gives NaN or Infinity, and NaN would pass through the rounding
    // and clamping into the model's index.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: at a width of 400, scrollLeft 190 gives 0 and 210
    // gives 1. The lower bound absorbs the negative offsets some browsers report on overscroll.
    model.setPageIndex(Math.min(paths.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
  };

  // The key joins position and path, so the same picture listed twice still has unique keys, and a
  // picture replaced in place mounts a fresh page. The counter adds one to the zero-based index:
  // index 0 of 3 pictures reads "1/3".
  return (
    <div
      data-testid="card-pictures"
      style={{ position: 'relative', width: '100%', aspectRatio: '1 / 0.48', background: '#f2f3f5' }}
    >
      <div
        ref={scroller}
        onScroll={onScroll}
        data-testid="card-pictures-pager"
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {paths.map((path, i) => (
          <PicturePage key={`${i}:${path}`} path={path} position={i} count={model.imagePaths.length} />
        ))}
      </div>
      {model.imagePaths.length > 0 && (
        <span
          data-testid="card-pictures-counter"
          style={{
            position: 'absolute',
            bottom: 8,
            left: '50%',
            transform: 'translateX(-50%)',
            padding: '2px 10px',
            borderRadius: 999,
            background: 'rgba(30, 30, 47, 0.6)',
            color: '#ffffff',
            fontSize: 12,
            fontFamily: "'Golos Text', sans-serif",
          }}
        >
          {`${index + 1}/${model.imagePaths.length}`}
        </span>
      )}
    </div>
  );
}

/**
 * Stacks two copies of one picture: a blurred one that covers the page and, above it, the whole
 * picture fitted inside, so the bars beside an odd-shaped picture aren't blank. The blurred layer
 * reaches 12px past each side and is clipped by the page, which hides the faded edges of the blur.
 */
function PicturePage({ path, position, count }: { path: string; position: number; count: number }) {
  const loc = useRvLocalizations();
  const n = position + 1;
  // The heroTag is the same path the button carries in data-hero, so change them together. The
  // full-screen picture passes no displayWidth, unlike the two copies on the page, which ask for
  // 160 and for the screen's width.
  const open = () =>
    void showExpandedImageView({
      image: (
        <div style={{ width: '100vw', maxWidth: '100%', height: '100vh', maxHeight: '100%' }}>
          <RvNetworkImage src={path} fit="contain" errorFit="contain" testId="card-picture-full" />
        </div>
      ),
      allowRotation: true,
      useHeroAnimation: true,
      heroTag: path,
    });
  return (
    <div
      data-testid="card-picture"
      data-index={position}
      style={{
        position: 'relative',
        flex: '0 0 100%',
        height: '100%',
        overflow: 'hidden',
        scrollSnapAlign: 'start',
      }}
    >
      {/* Blurred, the background needs no more than the smallest size. */}
      <div style={{ position: 'absolute', inset: -12, filter: 'blur(5px)' }}>
        <RvNetworkImage src={path} fit="cover" displayWidth={160} />
      </div>
      <button
        type="button"
        onClick={open}
        aria-label={loc.getVariableText(
          `Photo ${n} of ${count}`,
          `Фото ${n} из ${count}`,
          `Фото ${n} з ${count}`,
        )}
        data-hero={path}
        style={{
          ...plainButton,
          position: 'absolute',
          inset: 0,
          display: 'block',
          width: '100%',
          height: '100%',
        }}
      >
        <RvNetworkImage src={path} fit="contain" errorFit="contain" displayWidth={screenWidth()} />
      </button>
    </div>
  );
}

/** Contact and save, for another user's card that neither user has blocked; the author must be an expert. */
function ContactRow({ model }: { model: CardPageComponentModel }) {
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const signedIn = currentUserReference() !== null;
  const author = model.authorDoc;
  // The parent returns before drawing this row when there is no card, which is what makes the
  // assertion hold. Using the row elsewhere would need its own check.
  const card = model.card!;
  if (signedIn) {
    // A signed-in reader sees no row until the author's record is there, because the checks below
    // read from it. This test must stay first.
    if (!author || !author.isExpert) return null;
    if (author.reference.isEqual(currentUserReference())) return null;
    if (eitherBlocked({ reference: author.reference, blockedUsers: author.blockedUsers })) return null;
  } else if (card.specialistRef === null) {
    return null;
  }
  const saved = model.isSavedByMe();
  // The 100 taken off the button's width is 16 + 16 for the page's paddings, 8 for the gap and 60
  // for the save box. A 390px screen gives 290; on one narrower than 220px the minimum of 120
  // applies.
  return (
    <div data-testid="card-contact-row" style={{ display: 'flex', gap: 8, marginTop: 8 }}>
      <div style={{ flex: 1, display: 'flex' }}>
        <RvButtonWidget
          text={loc.getText('8y4lr8zg')}
          onPressed={() => model.contact(router)}
          // The row's width less the save box and the page's paddings.
          options={flatButtonOptions(GREEN, '#ffffff', {
            height: 40,
            width: Math.max(120, screenWidth() - 100),
            paddingX: 16,
          })}
        />
      </div>
      <button
        type="button"
        data-testid="card-save"
        aria-pressed={saved}
        aria-label={
          saved
            ? loc.getVariableText('Remove from saved', 'Убрать из сохранённых', 'Прибрати зі збережених')
            : loc.getVariableText('Save', 'Сохранить', 'Зберегти')
        }
        onClick={() => model.toggleSave(router).catch(reportUncaughtError)}
        style={{
          width: 60,
          height: 40,
          border: 'none',
          borderRadius: 8,
          background: ORANGE,
          color: '#ffffff',
          fontSize: 24,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          opacity: model.saving ? 0.7 : 1,
        }}
      >
        {fontGlyph('ILVOCustomIcons2', saved ? 59649 : 59648)}
      </button>
    </div>
  );
}

/**
 * Null stands for a 16px gap and keeps its place in the list, so the index keys of the rows after
 * it don't shift when the district comes or goes. Label and value are inline and run on as one
 * paragraph; pre-wrap keeps the line breaks typed into a description and any spaces at the end of
 * a label.
 */
function Details({ rows }: { rows: ([string, string] | null)[] }) {
  const theme = RavikTheme.of();
  return (
    <dl style={{ margin: '12px 0 0', display: 'flex', flexDirection: 'column', gap: 10 }}>
      {rows.map((row, i) =>
        row === null ? (
          <div key={i} style={{ height: 16 }} />
        ) : (
          <div
            key={i}
            data-testid="card-detail"
            style={{ ...textStyleCss(theme.titleMedium), lineHeight: 1.4 }}
          >
            <dt style={{ display: 'inline', color: LABEL, whiteSpace: 'pre-wrap' }}>{row[0]}</dt>
            <dd style={{ display: 'inline', margin: 0, color: VALUE, whiteSpace: 'pre-wrap' }}>{row[1]}</dd>
          </div>
        ),
      )}
    </dl>
  );
}

/**
 * Replaces the whole body, so no contact, save or review action remains on screen. The image has
 * an empty alt because the sentence below it already carries the message for screen readers.
 */
function CardGone({ loc }: { loc: Loc }): ReactNode {
  const theme = RavikTheme.of();
  return (
    <div
      data-testid="card-page-gone"
      style={{ padding: 50, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <img src="/assets/images/error.png" alt="" width={60} height={60} style={{ objectFit: 'contain' }} />
      <p style={{ margin: 0, textAlign: 'center', ...textStyleCss(theme.titleLarge), color: theme.tertiary }}>
        {loc.getVariableText(
          'This card is no longer available',
          'Эта карточка больше недоступна',
          'Ця картка більше недоступна',
        )}
      </p>
    </div>
  );
}
