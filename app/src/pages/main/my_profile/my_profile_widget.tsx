/*
 * Draws the signed-in user's profile page: a header with the settings button and the notification
 * bell, the profile itself below, and the settings drawer laid over both. One page model feeds
 * everything, and the drawer receives that same model instead of holding its own open flag. On
 * mount the page starts two counts; a spinner stands in until the unread count is known, while the
 * card count decides whether a requested add-card sheet opens. Drawer rows either navigate, open a
 * dialog or sheet, or call a platform action.
 */
import { useEffect, type ReactNode } from 'react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { PageFrame } from '../../../components/comp_main/page_frame';
import { logCardEvent } from '../../../components/comp_cards/card_analytics';
import { signOutTo } from '../../../components/comp_profile/profile_actions';
import { ChangePasswordComponentWidget } from '../../../components/comp_profile/change_password_component/change_password_component_widget';
import { DeleteAccountBottomSheetWidget } from '../../../components/comp_profile/delete_account_bottom_sheet/delete_account_bottom_sheet_widget';
import { addCardSheetBuilder, showFormSheet } from '../../../components/sheet_builders';
import { redirectToSettings } from '../../../custom_code/actions/redirect_to_settings';
import { redirectToStore } from '../../../custom_code/actions/redirect_to_store';
import { ProfileComponent } from '../../../custom_code/widgets/profile_component/profile_component';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import {
  useRvLocalizations,
  useSetAppLanguage,
} from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { fontGlyph } from '../../../ravik/ravik_font_icons';
import { RavikLanguageSelector } from '../../../ravik/ravik_language_selector';
import { useModel } from '../../../ravik/ravik_model';
import { showDialog, showModalBottomSheet } from '../../../ravik/ravik_overlays';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { cssFontFamily, RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RavikIconButton } from '../../../ravik/ravik_widgets';
import { EDGE_SWIPE_PX, SWIPE_AREA, useHorizontalSwipe } from '../../../ravik/swipe';
import { chevronLeftGlyph } from '../../../components/comp_main/page_top_bar';
import { hasAnyAdminPermission, MyProfileModel } from './my_profile_model';

/**
 * Both props act as starting values. The tab index is handed on to the profile component, and the
 * sheet flag is a request that is honoured only if the user still has room for another card.
 */
export interface MyProfileWidgetProps {
  initialTabBarIndex?: number;
  openAddCardBottomSheet?: boolean;
}

/** The signed-in user's own profile, with the notification bell and the settings drawer. */
export function MyProfileWidget({
  initialTabBarIndex = 0,
  openAddCardBottomSheet = false,
}: MyProfileWidgetProps) {
  // The model outlives single renders, so the counts and the open drawer survive a redraw.
  const model = useModel(MyProfileModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // A swipe in from the left edge opens the settings, as on a phone.
  const edge = useHorizontalSwipe({
    fromLeftEdge: EDGE_SWIPE_PX,
    // Only a swipe to the right counts. The promise can be dropped because openDrawer catches
    // failures of both its version reads.
    onSwipe: (d) => d === 'right' && void model.openDrawer(),
  });
  // Tied to the model alone, so a later change of openAddCardBottomSheet does not bring the sheet
  // up again. The two counts run side by side, and neither holds up the other.
  useEffect(() => {
    void model.countUnread();
    void model.countMyCards().then(async () => {
      // showsAddCard has to be read here, after the count has been stored: before that the count
      // is null and is taken as 0. A user with 3 cards and 3 possible would then seem to have
      // room, whereas now the sheet stays shut.
      if (openAddCardBottomSheet && model.showsAddCard) {
        await showFormSheet(addCardSheetBuilder(), false);
        // The sheet may have changed what the page shows, so the page is redrawn once it is done.
        model.update();
      }
    });
  }, [model]); // eslint-disable-line react-hooks/exhaustive-deps

  if (model.unreadCount === null)
    return (
      <PageFrame
        name="MyProfile"
        unfocusNode={model.unfocusNode}
        style={{ alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress size={50} color="#a3c28a" />
      </PageFrame>
    );
  // The count is a number from here on. The mark is not removed at 0 but scaled down to nothing,
  // because an element taken out of the tree could not play the 500 ms transition. With 2 unread
  // notices its scale is 1, with none it is 0.
  const unread = model.unreadCount > 0;
  // The relative position makes the page frame the box against which the drawer's absolute layers
  // are measured.
  return (
    <PageFrame name="MyProfile" unfocusNode={model.unfocusNode} style={{ position: 'relative' }}>
      <div
        {...edge}
        data-testid="my-profile-content"
        className={SWIPE_AREA}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <header
          style={{
            height: 60,
            flexShrink: 0,
            display: 'grid',
            gridTemplateColumns: '60px 1fr 60px',
            alignItems: 'center',
          }}
        >
          <RavikIconButton
            icon={{ glyph: fontGlyph('ILVOCustomIcons5', 59648), size: 24, color: '#9f9f9f' }}
            borderRadius={30}
            buttonSize={60}
            borderWidth={0}
            label={loc.getText('5hjmrv0g')}
            onPressed={() => model.openDrawer()}
          />
          <h1
            style={{
              margin: 0,
              textAlign: 'center',
              fontFamily: cssFontFamily('Golos'),
              fontSize: 20,
              fontWeight: 600,
            }}
          >
            {loc.getText('7fznagfv')}
          </h1>
          <span style={{ position: 'relative', display: 'inline-flex' }}>
            <RavikIconButton
              icon={{ glyph: fontGlyph('ILVOCustomIcons4', 59656), size: 24, color: '#9f9f9f' }}
              borderRadius={30}
              buttonSize={60}
              borderWidth={0}
              label={loc.getText('t6eg6kio')}
              onPressed={async () => {
                // The event is logged before the navigation starts, so it does not depend on how
                // the push ends.
                logCardEvent('notifications_pressed');
                await router.pushNamed('Notifications');
                // Counting again after the push has settled lets the mark follow notices read in
                // the meantime. If this count fails, the earlier number stays and no spinner
                // returns, since unreadCount is no longer null.
                void model.countUnread();
              }}
            />
            <span
              data-testid="unread-mark"
              data-shown={unread ? 'true' : 'false'}
              aria-hidden="true"
              style={{
                position: 'absolute',
                top: 14,
                left: 16,
                width: 10,
                height: 10,
                borderRadius: '50%',
                background: '#a3c28a',
                transform: unread ? 'scale(1)' : 'scale(0)',
                transition: 'transform 500ms',
                pointerEvents: 'none',
              }}
            >
              {loc.getText('xe9lbiqu')}
            </span>
          </span>
        </header>
        <ProfileComponent userReference={currentUserReference()} initialTabBarIndex={initialTabBarIndex} />
      </div>
      {model.drawerOpen && (
        <SettingsDrawer model={model} onSignOut={() => signOutTo(router, 'LoginSelect')} />
      )}
    </PageFrame>
  );
}

/**
 * Mounted only while model.drawerOpen is true, so it needs no closed state: the backdrop, the back
 * button, a left swipe and the rate-app row close it by calling closeDrawer, and the parent then
 * drops it.
 */
function SettingsDrawer({ model, onSignOut }: { model: MyProfileModel; onSignOut: () => Promise<void> }) {
  // getVariableText takes its texts in the order English, Russian, Ukrainian, as the version line
  // at the bottom shows; swapping two of them would mix up the languages without any error.
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  const setAppLanguage = useSetAppLanguage();
  const caption = (text: string) => (
    <div
      style={{
        padding: '20px 20px 8px',
        fontFamily: cssFontFamily('Golos'),
        fontSize: 14,
        fontWeight: 500,
        color: '#969bba',
        textTransform: 'uppercase',
      }}
    >
      {text}
    </div>
  );
  // Builds one settings row. A null onTap makes it a plain row with no button role, no tab stop
  // and no pointer cursor; the language row uses this because its control sits in the end slot and
  // takes the input itself. A handler may return a promise, whose result is ignored, and the Enter
  // key triggers the same handler as a click.
  const entry = (
    text: string,
    onTap: (() => unknown) | null,
    opts: { arrow?: boolean; color?: string; end?: ReactNode; testId?: string } = {},
  ) => (
    <div style={{ borderBottom: '1px solid #d9d9d9', marginLeft: 0 }}>
      <div
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        data-testid={opts.testId}
        onClick={onTap ? () => void onTap() : undefined}
        onKeyDown={onTap ? (e) => e.key === 'Enter' && void onTap() : undefined}
        style={{
          height: 60,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
          padding: '0 20px',
          background: '#f9fafb',
          cursor: onTap ? 'pointer' : 'default',
          ...textStyleCss(theme.titleLarge),
          color: opts.color ?? theme.primaryText,
        }}
      >
        <span>{text}</span>
        {opts.end}
        {opts.arrow && (
          <span
            aria-hidden="true"
            style={{ display: 'inline-flex', color: '#d9d9d9', transform: 'scaleX(-1)', fontSize: 20 }}
          >
            {chevronLeftGlyph}
          </span>
        )}
      </div>
    </div>
  );
  // Returns a handler instead of navigating, so that push('BlockedUsers') can be written in the
  // markup without leaving the page during rendering.
  const push = (name: string) => () => router.pushNamed(name);
  // Unlike the opening swipe on the page, this one has no edge limit: a left swipe may begin
  // anywhere on the drawer.
  const swipeShut = useHorizontalSwipe({ onSwipe: (d) => d === 'left' && model.closeDrawer() });
  // The backdrop and the drawer are siblings, with the drawer second. It therefore paints above
  // the backdrop, and a tap inside it does not bubble to the backdrop's close handler. At 85%
  // width, the remaining 15% on the right is the strip where a tap closes the drawer.
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
      <div
        aria-hidden="true"
        onClick={() => model.closeDrawer()}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.35)' }}
      />
      <nav
        {...swipeShut}
        data-testid="settings-drawer"
        className={SWIPE_AREA}
        aria-label={loc.getText('5hjmrv0g')}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: '85%',
          background: '#efeff4',
          overflowY: 'auto',
          boxShadow: '2px 0 12px rgba(0,0,0,0.2)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, height: 60, padding: '0 8px' }}>
          <RavikIconButton
            icon={{ glyph: chevronLeftGlyph, size: 26, color: theme.primaryText }}
            borderRadius={22}
            buttonSize={44}
            borderWidth={0}
            label={loc.getVariableText('Back', 'Назад', 'Назад')}
            onPressed={() => model.closeDrawer()}
          />
          <h2 style={{ margin: 0, fontFamily: cssFontFamily('Golos'), fontSize: 20, fontWeight: 600 }}>
            {loc.getText('5hjmrv0g')}
          </h2>
        </div>
        {caption(loc.getText('ik10zhqz'))}
        {entry(loc.getText('oh9cr8p2'), () => {
          // Logged first, because the next call leads out of the app to the system settings.
          logCardEvent('push_notifications_pressed');
          return redirectToSettings();
        })}
        {caption(loc.getText('tqw7qf2g'))}
        {entry(loc.getText('2ym7h6br'), push('PrivacyPolicy'), { arrow: true })}
        {entry(loc.getText('wc0j81qx'), push('TermsOfUse'), { arrow: true })}
        {entry(
          loc.getText('f39gghwj'),
          () => {
            logCardEvent('tech_support_buttons');
            return router.pushNamed('TechSupportSelect');
          },
          { arrow: true },
        )}
        {entry(loc.getText('tn7700p6'), () => {
          logCardEvent('rate_app_pressed');
          // Closed before the store is opened, so the user comes back to the profile and not to an
          // open drawer.
          model.closeDrawer();
          return redirectToStore();
        })}
        {caption(loc.getText('0c17aiow'))}
        {entry(loc.getText('625nr9uc'), null, {
          end: (
            <RavikLanguageSelector
              width={180}
              currentLanguage={loc.languageCode}
              languages={RvLocalizations.languages()}
              onLanguageChanged={(code) => setAppLanguage(code)}
              backgroundColor="#f1e3d5"
              textStyle={theme.titleMedium}
            />
          ),
        })}
        {entry(
          loc.getText('ngk2cd4d'),
          async () => {
            // The redraw waits until the dialog has settled, so it shows the state the dialog left
            // behind.
            await showDialog(<ChangePasswordComponentWidget />, { label: loc.getText('npbas2jc') });
            model.update();
          },
          { arrow: true },
        )}
        {entry(loc.getText('gi6ut3i5'), push('BlockedUsers'), { arrow: true })}
        {entry(loc.getText('lcamdybj'), push('forBusiness'), { arrow: true })}
        {entry(loc.getText('u45rvc8o'), onSignOut, { color: '#f1274c', testId: 'drawer-logout' })}
        {entry(
          loc.getText('x8hv5pxr'),
          async () => {
            // The label reuses the text key of the row itself, so the sheet is announced under the
            // same name the user tapped.
            await showModalBottomSheet(<DeleteAccountBottomSheetWidget />, {
              label: loc.getText('x8hv5pxr'),
              isScrollControlled: true,
              backgroundColor: 'transparent',
            });
            model.update();
          },
          { color: '#1e1e2f', testId: 'drawer-delete-profile' },
        )}
        <AuthUserStreamWidget
          builder={() =>
            hasAnyAdminPermission(currentUserDocument?.adminPermissions)
              ? entry(
                  loc.getText('0ko74lef'),
                  () => {
                    // Checked a second time at the tap, because the row was drawn from the users
                    // document as it stood at the last build. If the permissions have been
                    // withdrawn since, the handler does nothing.
                    if (hasAnyAdminPermission(currentUserDocument?.adminPermissions))
                      return router.pushNamed('AdminMenu');
                  },
                  { color: '#a3c28a' },
                )
              : null
          }
        />
        <p
          data-testid="app-version"
          style={{
            margin: '20px 0',
            textAlign: 'center',
            fontSize: 12,
            color: '#9f9f9f',
            fontFamily: cssFontFamily('Golos'),
          }}
        >
          {loc.getVariableText('Version ', 'Версия ', 'Версія ')}
          {model.appVersion ?? ''}({model.buildNumber ?? ''})
        </p>
      </nav>
    </div>
  );
}
