import { useEffect, type ReactNode } from 'react';
import type { AdvertisementsRecord, UsersRecord } from '../../../backend/schema';
import {
  adCategoryText,
  adDescriptionText,
  adOffersSwitch,
  adRewardText,
  adSwitchText,
  adTitleText,
  adTitleTranslated,
} from '../../../components/comp_cards/ad_card/ad_display';
import { EditAdWidget } from '../../../components/comp_cards/add_ad/add_ad_widget';
import { serviceLanguagesText, workFormatText } from '../../../components/comp_cards/card_display';
import { PageTopBar } from '../../../components/comp_main/page_top_bar';
import { showFormSheet } from '../../../components/sheet_builders';
import { CustomCircularProgressIndicator } from '../../../custom_code/widgets/custom_circular_progress_indicator/custom_circular_progress_indicator';
import { eitherBlocked, passesBlockCheck } from '../../../custom_code/actions/block_check';
import { LoginPage } from '../../login_process/login_widgets';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { safePop, useRvRouter } from '../../../ravik/nav/router_view';
import { showConfirmDialog, showOkAlert } from '../../../ravik/ravik_alert_dialog';
import { useModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { maybeHandleOverflow } from '../../../ravik/ravik_util';
import { RvButtonWidget } from '../../../ravik/ravik_widgets';
import { outlinedButtonOptions, wideButtonOptions } from '../../../components/comp_search/search_parts';
import { AdPageModel } from './ad_page_model';

/** One advertisement: its texts, the author, Contact, and the author's edit and delete. */
export function AdPageWidget({
  adDoc,
  userDoc,
}: {
  adDoc: AdvertisementsRecord | null;
  userDoc: UsersRecord | null;
}) {
  const model = useModel(AdPageModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  useEffect(() => model.follow(adDoc), [model, adDoc]);
  const ad = model.ad;
  const author = AdPageModel.isAuthor(ad ?? adDoc);
  const title = author
    ? loc.getVariableText('My ad', 'Мое объявление', 'Моє оголошення')
    : loc.getVariableText('Ad', 'Объявление', 'Оголошення');
  let body: ReactNode;
  if (!ad || !userDoc) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomCircularProgressIndicator width={50} height={50} />
      </div>
    );
  } else {
    const label = textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.tertiary });
    const value = textStyleCss({ fontFamily: 'Golos', fontSize: 14, color: theme.primaryText });
    const box = (l: string | null, v: ReactNode, testId: string, extra = {}) => (
      <div
        data-testid={testId}
        style={{
          flex: 1,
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
    const titleText = adTitleTranslated(ad, model.showOriginal, loc)
      ? maybeHandleOverflow(adTitleText(ad, false, loc), 45)
      : ad.adTitle;
    const switchShown = adOffersSwitch(ad, loc);
    const manage = AdPageModel.mayManage(ad);
    const del = async () => {
      void AnalyticsLog('delete_announce_pressed');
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
    body = (
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '20px 20px 60px',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {box(
          null,
          <span data-testid="ad-page-title" style={{ fontWeight: 600, fontSize: 16 }}>
            {titleText}
          </span>,
          'ad-title-box',
        )}
        <div>
          {box(
            loc.getText('48gbcvhi'),
            <span data-testid="ad-page-description">{adDescriptionText(ad, model.showOriginal, loc)}</span>,
            'ad-description-box',
            switchShown ? { borderBottomRightRadius: 0 } : {},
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
        <div style={{ display: 'flex', gap: 10 }}>
          {box(loc.getText('lks6qxcs'), ad.locationV2.cityName, 'ad-city')}
          {ad.locationV2.districtName !== '' &&
            box(loc.getText('kzcb5g9g'), ad.locationV2.districtName, 'ad-district')}
        </div>
        <div style={{ display: 'flex', gap: 10 }}>
          {box(loc.getText('0o7aun70'), adCategoryText(ad.category.categoryTitle, loc), 'ad-category')}
          {box(loc.getText('l8oj1g57'), workFormatText(ad.workFormat, loc), 'ad-work-format')}
        </div>
        {box(loc.getText('m27g5gob'), serviceLanguagesText(ad.serviceLanguage), 'ad-languages')}
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            padding: 12,
            borderRadius: 8,
            background: theme.secondaryBackground,
            ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, fontWeight: 600, color: theme.primaryText }),
          }}
        >
          <span>{loc.getText('euqt3ufh')}</span>
          <span data-testid="ad-reward" style={{ color: theme.primary }}>
            {adRewardText(ad, loc)}
          </span>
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
            onPressed={() =>
              showFormSheet(<EditAdWidget adDoc={ad} onSaved={() => router.goNamed('MyProfile')} />, false)
            }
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
    async function openAuthor() {
      AnalyticsLog('watch_profile_announcement');
      if (!userDoc || userDoc.reference.id === 'DELETEDUSER') return;
      if (!(await passesBlockCheck(userDoc, loc))) return;
      void router.pushNamed('UserProfile', { extra: { userDoc } });
    }
  }
  return (
    <LoginPage unfocusNode={model.unfocusNode} testId="AdPage">
      <PageTopBar
        title={title}
        onBack={() => safePop(router)}
        backLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
      />
      {body}
    </LoginPage>
  );
}

function AnalyticsLog(name: string): void {
  void import('../../../ravik/analytics_service')
    .then((m) => m.AnalyticsService.instance.logEvent(name))
    .catch(() => undefined);
}
