/*
 * Draws one review card and starts the read of its author. The effect hands the review to the
 * model, whose update brings the author in; until then a spinner stands in for the card, except
 * for a deleted account, which is drawn without a read. reviewActions decides apart from that
 * whether the reader may appeal or delete. Taps go to the model, or open the report menu for an
 * appeal.
 */
import { useEffect, useRef } from 'react';
import type { ReviewsRecord } from '../../../backend/schema';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { RvGlyphs } from '../../../ravik/ravik_icons';
import { useModel } from '../../../ravik/ravik_model';
import { OneStarIndicator } from '../../../ravik/ravik_rating';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { dateTimeFormat, maybeHandleOverflow } from '../../../ravik/ravik_util';
import { RavikIconButton } from '../../../ravik/ravik_widgets';
import { reportUncaughtError } from '../../../ravik/uncaught';
import { DELETED_USER_ID } from '../../../backend/users';
import { FRIEND } from '../../../ravik/chat/rv_chat_info';
import { CircleAvatar, GreenSpinner } from '../profile_sheet_parts';
import { openReviewReport } from './review_report';
import { ratingText, reviewActions, ReviewModel } from './review_model';

/** One review: its author, stars, the card's specialization, the text and the date. */
export function ReviewWidget({ reviewDoc }: { reviewDoc: ReviewsRecord }) {
  const model = useModel(ReviewModel);
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // Wraps the appeal button so that the report menu has an element to open over; it stays null on
  // a card that offers no appeal.
  const appealRef = useRef<HTMLSpanElement>(null);
  // Runs after the first render and again when another review is passed in. loadAuthor catches a
  // failed read itself, so its promise can be dropped here.
  useEffect(() => {
    void model.loadAuthor(reviewDoc);
  }, [model, reviewDoc]);

  // loadAuthor returns early for this id and sets no author, so the card has to recognise it here
  // or it would never get past the spinner. It then shows FRIEND as the name over the error
  // picture, and a tap on it leads nowhere because the model has no author to open.
  const deleted = reviewDoc.reviewerRef?.id === DELETED_USER_ID;
  if (!model.author && !deleted) return <GreenSpinner />;
  // From here on null means a deleted account, hence the fallback to an empty photo address.
  const author = model.author;
  const actions = reviewActions(reviewDoc);
  // Star i is filled by rating - i, held between 0 and 1: a rating of 3.5 gives 1, 1, 1, 0.5 and
  // 0.
  const rating = reviewDoc.rating;
  // Keeps a line visible where the specialization, the text or the formatted date is empty.
  const orDots = (t: string) => (t === '' ? '...' : t);
  return (
    <article
      data-testid="review-card"
      style={{ background: '#f9fafb', borderRadius: 8, display: 'flex', flexDirection: 'column', gap: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px 0' }}>
        <button
          type="button"
          data-testid="review-author"
          onClick={() => model.openReviewerProfile(loc, router).catch(reportUncaughtError)}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
            textAlign: 'start',
          }}
        >
          <CircleAvatar url={author?.photoUrl ?? ''} size={40} />
          <span
            style={{
              ...textStyleCss(theme.titleLarge),
              fontSize: 14,
              maxWidth: '40vw',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {deleted ? FRIEND : maybeHandleOverflow(author?.displayName ?? '', 15)}
          </span>
        </button>
        <span style={{ ...textStyleCss(theme.bodyMedium), fontSize: 14 }} data-testid="review-rating">
          {ratingText(rating)}
        </span>
        <span role="img" style={{ display: 'inline-flex' }} aria-label={`${ratingText(rating)} / 5`}>
          {[0, 1, 2, 3, 4].map((i) => (
            <OneStarIndicator
              key={i}
              fraction={Math.min(1, Math.max(0, rating - i))}
              size={18}
              unratedColor="#969bba"
            />
          ))}
        </span>
        {actions.appeal && (
          <span ref={appealRef} style={{ display: 'inline-flex' }}>
            <RavikIconButton
              icon={{ glyph: fontGlyph('ILVOCustomIcons4', 59658), size: 24, color: '#969bba' }}
              borderRadius={20}
              buttonSize={40}
              borderWidth={0}
              label={loc.getVariableText('Appeal review', 'Обжаловать отзыв', 'Оскаржити відгук')}
              onPressed={async () => {
                // The ref is read at the press and not during render, because the span is mounted
                // by then.
                await openReviewReport(appealRef.current, reviewDoc);
                model.update();
              }}
            />
          </span>
        )}
        {actions.delete && (
          <RavikIconButton
            icon={{ glyph: RvGlyphs.close, size: 24, color: '#969bba' }}
            borderRadius={20}
            buttonSize={40}
            borderWidth={0}
            label={loc.getVariableText('Delete', 'Удалить', 'Видалити')}
            onPressed={() => model.deleteReview(reviewDoc, loc, router)}
          />
        )}
      </div>
      <div
        style={{
          margin: 12,
          padding: 12,
          background: '#ffffff',
          borderRadius: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <span
          style={{ ...textStyleCss(theme.headlineSmall), fontSize: 16, fontWeight: 600, color: '#969bba' }}
        >
          {orDots(reviewDoc.specialization)}
        </span>
        <p
          data-testid="review-text"
          style={{
            margin: 0,
            ...textStyleCss(theme.bodyMedium),
            fontSize: 14,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {orDots(reviewDoc.review)}
        </p>
        <span style={{ ...textStyleCss(theme.bodySmall), fontSize: 10, color: '#9f9f9f' }}>
          {orDots(dateTimeFormat('dd.MM.yy', reviewDoc.createdTime, loc.languageCode))}
        </span>
      </div>
    </article>
  );
}
