/*
 * Draws one advertisement and the actions a reader or its author can take on it. AdPageWidget
 * hands the records or the bare reference it was given to AdPageModel, then picks a spinner, an
 * "unavailable" notice or the body from the model's status on each render. The body takes its
 * records from the model, not from the props, and its buttons call back into the model. The model
 * gets the `overlays` object with those calls, so the menu and the edit sheet are built here.
 * Presses are logged through a helper that can't disturb the action it reports.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AdvertisementsRecord } from '../../../backend/schema/advertisements_record';
import type { UsersRecord } from '../../../backend/schema/users_record';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import {
  adCategoryText,
  adDescriptionText,
  adOffersSwitch,
  adRewardText,
  adSwitchText,
  adTitleText,
  adTitleTranslated,
} from '../../../components/comp_cards/ad_card/ad_display';
import { serviceLanguagesText, workFormatText } from '../../../components/comp_cards/card_display';
import { PageTopBar } from '../../../components/comp_main/page_top_bar';
import { ReportAdDropDownWidget } from '../../../components/comp_reports/report_ad_drop_down/report_ad_drop_down_widget';
import { showFormSheet } from '../../../components/sheet_builders';
import { CustomCircularProgressIndicator } from '../../../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import { eitherBlocked, passesBlockCheck } from '../../../custom_code/actions/block_check';
import { LoginPage } from '../../login_process/login_widgets';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { showConfirmDialog, showOkAlert } from '../../../ravik/ravik_alert_dialog';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { useModel } from '../../../ravik/ravik_model';
import { showDialog } from '../../../ravik/ravik_overlays';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { maybeHandleOverflow } from '../../../ravik/ravik_util';
import { RavikIconButton, RvButtonWidget } from '../../../ravik/ravik_widgets';
import { outlinedButtonOptions, wideButtonOptions } from '../../../components/comp_search/search_parts';
import { AdPageModel, type AdPageOverlays } from './ad_page_model';

/**
 * Holds no state, so one object at module level serves every page instance. Both methods finish no
 * earlier than the overlay call they await, which lets the model go on afterwards.
 */
const overlays: AdPageOverlays = {
  reportMenu: async (anchor, ad, author) => {
    await showDialog(<ReportAdDropDownWidget reportedUserRef={author.reference} adRef={ad.reference} />, {
      anchor,
    });
  },
  // The form's code comes with its first opening.
  editSheet: async (ad, onSaved) => {
    // If this import fails, the rejection passes through `editSheet` to the model, and no sheet is
    // shown.
    const { EditAdWidget } = await import('../../../components/comp_cards/add_ad/add_ad_widget');
    await showFormSheet(<EditAdWidget adDoc={ad} onSaved={onSaved} />, false);
  },
};

export interface AdPageWidgetProps {
  /**
   * Both records may be null, as when the page is opened from a link. In that case `adRef` alone
   * says which advertisement to follow.
   */
  adDoc: AdvertisementsRecord | null;
  userDoc: UsersRecord | null;
  /** The advertisement a link names, for when its record has not been (or cannot be) read. */
  adRef?: DocumentReference | null;
}

/** One advertisement: its texts, the author, Contact and Report, and the author's edit and delete. */
export function AdPageWidget({ adDoc, userDoc, adRef = null }: AdPageWidgetProps) {
  const model = useModel(AdPageModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // A menu needs a DOM element as its anchor, so the ref sits on a span around the icon button. It
  // is null while Report isn't drawn.
  const reportButton = useRef<HTMLSpanElement>(null);
  // The record's own reference wins over `adRef`. When a link gives only the reference and the
  // record for the same advertisement arrives later, this path stays the same, which is why the
  // effect below also depends on `adDoc !== null`.
  const refPath = (adDoc?.reference ?? adRef)?.path ?? '';
  // Whatever `follow` returns becomes the effect's cleanup, so React ends the old following before
  // it starts the next and when the page goes. A new `adDoc` object with the same path doesn't
  // restart it, but `userDoc` is compared by identity: a caller that builds a new one on each
  // render would restart the following each time.
  useEffect(
    () => model.follow(adDoc, adRef, userDoc),
    // Followed by the advertisement's path; records handed later (a link read by the router) join.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, refPath, adDoc !== null, userDoc],
  );
  // Effects run after the first render, so the model may have no advertisement yet. Falling back
  // to the handed record lets the title say "My ad" from the start.
  const ad = model.ad ?? adDoc;
  const author = AdPageModel.isAuthor(ad);
  // The texts are told apart by position: English, Russian, Ukrainian. Swapping two of them
  // compiles without complaint and shows the wrong language.
  const title = author
    ? loc.getVariableText('My ad', 'Мое объявление', 'Моє оголошення')
    : loc.getVariableText('Ad', 'Объявление', 'Оголошення');
  // Not a boolean: it is the author's record when everything is there, otherwise false or null.
  // Both records are required, because the body reads fields of each without checking.
  const shown = model.status === 'shown' && model.ad && model.author;

  let body: ReactNode;
  // Tested before `shown`, so a removed advertisement replaces the body even if the model still
  // holds its last record.
  if (model.status === 'gone' || model.status === 'failed') {
    body = (
      <Unavailable
        gone={model.status === 'gone'}
        onBack={() => safePop(router)}
        onRetry={() => model.retry(adRef)}
      />
    );
  } else if (!shown) {
    // Catches every remaining state, including status "shown" while the author's record is still
    // missing.
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomCircularProgressIndicator width={50} height={50} />
      </div>
    );
  } else {
    // The two `!` hold only because `shown` has just proved both records present. Loosening that
    // condition would let null reach AdBody.
    body = <AdBody model={model} ad={model.ad!} userDoc={model.author!} />;
  }
  // Report needs `shown` as well as a reader who isn't the author, since the menu is built from
  // both records. The top bar itself is drawn in every state, so there is a way back even while
  // loading.
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="AdPage">
      <PageTopBar
        title={title}
        onBack={() => model.onBack(router)}
        backLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
        action={
          shown && !author ? (
            <span ref={reportButton} style={{ display: 'inline-flex', paddingInlineEnd: 8 }}>
              <RavikIconButton
                icon={{ glyph: fontGlyph('ILVOCustomIcons4', 59658), size: 22, color: theme.tertiary }}
                borderRadius={20}
                buttonSize={40}
                borderWidth={0}
                showLoadingIndicator
                label={loc.getVariableText('Report', 'Пожаловаться', 'Поскаржитись')}
                onPressed={() => model.openReportMenu(reportButton.current, overlays)}
              />
            </span>
          ) : undefined
        }
      />
      {body}
    </LoginPage>
  );
}

function AdBody({
  model,
  ad,
  userDoc,
}: {
  model: AdPageModel;
  ad: AdvertisementsRecord;
  userDoc: UsersRecord;
}) {
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // Kept apart from `manage` below: this one hides Contact from the author, while `manage` shows
  // edit and delete. The two are asked separately, so don't derive one from the other.
  const author = AdPageModel.isAuthor(ad);
  const label = textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.tertiary });
  const value = textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText });
  // `extra` is spread last so that it can override the defaults. The default flex shares a row's
  // width equally between boxes. Boxes placed directly in the page's column pass `flex: 'none'`,
  // because there the same value would act on their height. `pre-wrap` keeps the line breaks the
  // author typed, and a null label draws no label line.
  const box = (l: string | null, v: ReactNode, testId: string, extra: CSSProperties = {}) => (
    <div
      data-testid={testId}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: 12,
        borderRadius: 8,
        background: theme.secondaryBackground,
        ...extra,
      }}
    >
      {l && <div style={label}>{l}</div>}
      <div style={{ ...value, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{v}</div>
    </div>
  );
  // A `false` among the boxes draws nothing. An advertisement without a district therefore gives
  // the city the whole row instead of half of it.
  const row = (...boxes: ReactNode[]) => <div style={{ display: 'flex', gap: 10 }}>{boxes}</div>;
  // Only a translated title goes through the cut at 45. A title shown as written is passed on
  // whole, and the two-line clamp in the markup limits what is visible.
  const titleText = adTitleTranslated(ad, model.showOriginal, loc)
    ? maybeHandleOverflow(adTitleText(ad, false, loc), 45)
    : ad.adTitle;
  // Used twice below: it shows the chip and squares the description's lower right corner, where
  // the chip joins it. Both must follow the same value or the two shapes come apart.
  const switchShown = adOffersSwitch(ad, loc);
  const manage = AdPageModel.mayManage(ad);
  // The press is logged before the question, so cancelled deletions are counted too. After a
  // failure the page stays open with its button, and the reader can try again.
  const del = async () => {
    logEvent('delete_announce_pressed');
    const yes = await showConfirmDialog({
      title: loc.getVariableText('Delete ad?', 'Удалить объявление?', 'Видалити оголошення?'),
      message: loc.getVariableText(
        'Are you sure you want to remove the ad?',
        'Вы действительно хотите удалить объявление?',
        'Ви дійсно бажаєте видалити оголошення?',
      ),
      cancelLabel: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
      confirmLabel: loc.getVariableText('Delete', 'Удалить', 'Видалити'),
    });
    if (!yes) return;
    try {
      // The router goes along because leaving the page after a deletion is left to the model;
      // nothing here navigates.
      await model.delete(router, ad);
    } catch (e) {
      console.warn('Could not delete the advertisement:', e);
      await showOkAlert(
        loc.getVariableText(
          'Could not delete the ad. Try again.',
          'Не удалось удалить объявление. Попробуйте ещё раз.',
          'Не вдалося видалити оголошення. Спробуйте ще раз.',
        ),
      );
    }
  };
  // The order matters: the press is logged first, then a removed account ends it silently, then
  // the block check may refuse, and only then does the profile open.
  const openAuthor = async () => {
    logEvent('watch_profile_announcement');
    // This id stands for an account that has been removed, so there is no profile to open.
    if (userDoc.reference.id === 'DELETEDUSER') return;
    if (!(await passesBlockCheck(userDoc, loc))) return;
    // The record travels in `extra`, so the profile page is handed the author already read here.
    // `void` marks that nobody waits for the navigation.
    void router.pushNamed('UserProfile', { extra: { userDoc } });
  };
  // `minHeight: 0` lets this flex child become shorter than its content; without it the column
  // would grow past the screen instead of scrolling. At the bottom, Contact needs a reader who
  // isn't the author and no block between the two users, while edit and delete appear together on
  // `manage`.
  return (
    <div
      data-testid="ad-page-body"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: '20px 20px 60px',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {box(
        null,
        <span
          data-testid="ad-page-title"
          style={{
            fontWeight: 600,
            fontSize: 16,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {titleText}
        </span>,
        'ad-title-box',
        { flex: 'none' },
      )}
      <div>
        {box(
          loc.getText('48gbcvhi'),
          <span data-testid="ad-page-description">{adDescriptionText(ad, model.showOriginal, loc)}</span>,
          'ad-description-box',
          switchShown ? { flex: 'none', borderBottomRightRadius: 0 } : { flex: 'none' },
        )}
        {switchShown && (
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button
              type="button"
              data-testid="ad-translation-chip"
              onClick={() => model.toggleShowOriginal()}
              style={{
                border: 'none',
                borderRadius: '0 0 8px 8px',
                background: '#ffe9d2',
                padding: '4px 10px',
                cursor: 'pointer',
                ...textStyleCss({ fontFamily: 'Golos', fontSize: 12, color: theme.primaryText }),
              }}
            >
              {adSwitchText(model.showOriginal, ad.adDescriptionSourceLang, true, loc)}
            </button>
          </div>
        )}
      </div>
      {row(
        box(loc.getText('lks6qxcs'), ad.locationV2.cityName, 'ad-city'),
        ad.locationV2.districtName !== '' &&
          box(loc.getText('kzcb5g9g'), ad.locationV2.districtName, 'ad-district'),
      )}
      {row(
        box(loc.getText('0o7aun70'), adCategoryText(ad.category.categoryTitle, loc), 'ad-category'),
        box(loc.getText('l8oj1g57'), workFormatText(ad.workFormat, loc), 'ad-work-format'),
      )}
      {box(loc.getText('m27g5gob'), serviceLanguagesText(ad.serviceLanguage), 'ad-languages', {
        flex: 'none',
      })}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
          padding: 12,
          borderRadius: 8,
          background: theme.secondaryBackground,
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, fontWeight: 600, color: theme.primaryText }),
        }}
      >
        <span style={{ flexShrink: 0 }}>{loc.getText('euqt3ufh')}</span>
        <OneLineShrink text={adRewardText(ad, loc)} testId="ad-reward" color={theme.primary} />
      </div>
      <div style={value}>
        {loc.getText('kifvi1uu')}
        <button
          type="button"
          data-testid="ad-author"
          onClick={() => void openAuthor()}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
            textDecoration: 'underline',
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, fontWeight: 600, color: theme.tertiary }),
          }}
        >
          {userDoc.displayName || 'User'}
        </button>
      </div>
      {!author && !eitherBlocked(userDoc) && (
        <RvButtonWidget
          text={loc.getText('sqw0kwai')}
          options={wideButtonOptions(theme.primary, '#ffffff')}
          onPressed={() => model.contact(router, userDoc)}
        />
      )}
      {manage && (
        <RvButtonWidget
          text={loc.getText('fg3n1qbg')}
          options={wideButtonOptions(theme.primary, '#ffffff')}
          onPressed={() => model.openEditSheet(router, overlays)}
        />
      )}
      {manage && (
        <RvButtonWidget
          text={loc.getText('jg5fkx6c')}
          options={outlinedButtonOptions(theme.tertiary, { height: 50 })}
          onPressed={del}
        />
      )}
    </div>
  );
}

/**
 * Both ends are font sizes in pixels. SHRINK_TO is the floor, used without being measured.
 */
const SHRINK_FROM = 16;
const SHRINK_TO = 12;

/** One line in size 16 that shrinks a point at a time down to 12 to fit, and is cut with "…" after that. */
function OneLineShrink({ text, testId, color }: { text: string; testId: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // The size React renders. The effect below also writes to the element directly, because it must
  // measure several sizes within one pass.
  const [size, setSize] = useState(SHRINK_FROM);
  // A layout effect runs before the browser paints, so the reader doesn't see the text step down.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Starts from the top for each new text, so a short reward after a long one gets its full size
    // back.
    let s = SHRINK_FROM;
    // Tries 16, 15, 14 and 13. If 14 is the first that fits, the loop breaks with `s` at 14. If
    // even 13 is too wide, it ends with `s` at 12, and the ellipsis style cuts what still doesn't
    // fit.
    for (; s > SHRINK_TO; s--) {
      el.style.fontSize = `${s}px`;
      // `scrollWidth` is the width the text wants and `clientWidth` the width it has. The
      // comparison relies on the `nowrap` and `overflow: hidden` styles below; with wrapping, a
      // long text would seem to fit.
      if (el.scrollWidth <= el.clientWidth) break;
    }
    // Needed for the floor, which the loop reaches without writing it to the element. `setSize`
    // then stores the same number, so that React's own style agrees with the one set by hand.
    el.style.fontSize = `${s}px`;
    setSize(s);
  }, [text]);
  return (
    <span
      ref={ref}
      data-testid={testId}
      style={{
        minWidth: 0,
        color,
        fontSize: size,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

/** The advertisement is gone (or never was), or could not be read: says so, with the way back. */
function Unavailable({ gone, onBack, onRetry }: { gone: boolean; onBack: () => void; onRetry: () => void }) {
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  // Trying again is offered only after a failed read. For an advertisement that is gone, Back is
  // the only button.
  return (
    <div
      data-testid={gone ? 'ad-page-gone' : 'ad-page-failed'}
      style={{
        padding: '50px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <img src="/assets/images/error.png" alt="" width={60} height={60} style={{ objectFit: 'contain' }} />
      <p style={{ margin: 0, textAlign: 'center', ...textStyleCss(theme.titleLarge), color: theme.tertiary }}>
        {unavailableText(gone, loc)}
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, alignSelf: 'stretch' }}>
        {!gone && (
          <RvButtonWidget
            text={loc.getVariableText('Try again', 'Повторить', 'Повторити')}
            options={wideButtonOptions(theme.primary, '#ffffff')}
            onPressed={onRetry}
          />
        )}
        <RvButtonWidget
          text={loc.getVariableText('Back', 'Назад', 'Назад')}
          options={outlinedButtonOptions(theme.tertiary, { height: 50 })}
          onPressed={onBack}
        />
      </div>
    </div>
  );
}

function unavailableText(gone: boolean, loc: RvLocalizations): string {
  return gone
    ? loc.getVariableText(
        'This ad is no longer available',
        'Это объявление больше недоступно',
        'Це оголошення більше недоступне',
      )
    : loc.getVariableText(
        'Could not load the ad',
        'Не удалось загрузить объявление',
        'Не вдалося завантажити оголошення',
      );
}

/**
 * Loads the analytics code on demand and returns at once, so callers don't wait for it. The
 * `catch` covers both a failed import and a failed `logEvent`, because the inner promise is
 * returned from `then`; a lost event leaves no trace and no unhandled rejection.
 */
function logEvent(name: string): void {
  void import('../../../ravik/analytics_service')
    .then((m) => m.AnalyticsService.instance.logEvent(name))
    .catch(() => undefined);
}
