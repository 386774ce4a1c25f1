// The home tab: the greeting, the search entry, the three banner strips with the category catalogue between
// the first two, and the fixed banners. The start-up sequence runs once after the first frame.

import { useEffect, useRef } from 'react';
import { useRvAppState } from '../../../app_state';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { currentUserDisplayName, currentUserDocument, currentUserPhoto } from '../../../auth/auth_util';
import type { ConfigsRecord } from '../../../backend/schema';
import { BannerStripWidget } from '../../../components/comp_main/banner_strip/banner_strip_widget';
import { CategoriesPageViewComponentWidget } from '../../../components/comp_main/categories_page_view_component/categories_page_view_component_widget';
import { GlyphIcon } from '../../../components/comp_main/glyph_icon';
import { PageFrame } from '../../../components/comp_main/page_frame';
import { StaticHomePageBannersComponentWidget } from '../../../components/comp_main/static_home_page_banners_component/static_home_page_banners_component_widget';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { TRANSITION_INFO_KEY, TransitionInfo, withoutNulls } from '../../../ravik/nav/nav';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { shellServices } from '../../../ravik/nav/shell_seams';
import { useModel, wrapWithModel } from '../../../ravik/ravik_model';
import { RavikTheme, cssFontFamily, textStyleCss } from '../../../ravik/ravik_theme';
import { showErrorImageOnFail } from '../../../ravik/shared_actions';
import { usePictureShown } from '../../../components/comp_main/warm_pictures';
import { HOME_ICONS, HomePageModel, PROFILE_PLACEHOLDER_ASSET } from './home_page_model';

/**
 * Sends the event without making the caller wait: the promise is dropped on purpose and its
 * rejection swallowed, so a failed log neither delays the navigation that follows a tap nor
 * surfaces as an unhandled rejection.
 */
function logEvent(name: string): void {
  void shellServices()
    .analytics()
    .logEvent(name)
    .catch(() => undefined);
}

/**
 * Rendering has a side effect here: each stripState call starts that strip's load if its cache is
 * empty. That is how expired banners come back. The start-up sequence clears the three caches and
 * calls update, the page renders again, and the same calls ask anew.
 */
export function HomePageWidget() {
  const model = useModel(HomePageModel, { page: true });
  const localizations = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  useRvAppState();
  // A ref rather than state, because the sequence reads it between its awaits through a closure
  // made once, and changing it must not cause a render.
  const mounted = useRef(false);
  // Refreshed on every render, so the start-up sequence, which keeps the callbacks of its first
  // call, gets the language in use when it asks and not the one at mount.
  const languageCode = useRef(localizations.languageCode);
  languageCode.current = localizations.languageCode;

  useEffect(() => {
    // Set in the effect and not just as an initial value, since the effect can run again after its
    // cleanup when the router changes or under React's Strict Mode. Without this line a sequence
    // still under way would take the page for closed.
    mounted.current = true;
    // Repeated calls are harmless: the model returns at once after the first one, so an effect
    // that runs again neither logs the opening twice nor replaces the callbacks already handed
    // over.
    void model.startUp({
      mounted: () => mounted.current,
      languageCode: () => languageCode.current,
      // The configuration travels twice: serialized in the query parameters, and as the record
      // itself in extra, next to the transition that slides the notice up over 300 ms. Both use
      // the name configsDoc, so the two must be renamed together.
      openUpdateNotice: (configs: ConfigsRecord) =>
        void router.pushNamed('UpdateRequiredPage', {
          queryParameters: withoutNulls({ configsDoc: serializeParam(configs, ParamType.Document) }),
          extra: {
            configsDoc: configs,
            [TRANSITION_INFO_KEY]: new TransitionInfo(true, 'bottomToTop', 300),
          },
        }),
    });
    // Nothing is cancelled here. The sequence keeps running and learns that the page is gone only
    // by calling mounted().
    return () => {
      mounted.current = false;
    };
  }, [model, router]);

  // A plain function called in place, so the headings add no component of their own. The weight
  // and margin come after the spread theme style because later keys win.
  const title = (text: string) => (
    <h2
      style={{
        ...textStyleCss(theme.bodyLarge),
        fontWeight: 600,
        margin: 0,
        padding: '10px 20px 0',
      }}
    >
      {text}
    </h2>
  );

  // All three stripState calls run on every render, so the bottom strip's load starts with the
  // first one even though the strip is marked lazy. Each strip's onRetry asks again for every
  // failed strip and catalogue row, not just its own, so one tap recovers the whole page.
  return (
    <PageFrame
      name="HomePage"
      unfocusNode={model.unfocusNode}
      style={{ overflowY: 'auto', overflowX: 'hidden', paddingTop: 'env(safe-area-inset-top)' }}
    >
      <HomeHeader model={model} />
      <SearchEntry
        text={localizations.getText('fgwilgby')}
        onTap={() => {
          // Logged before navigating, but not awaited, so the search page opens whether or not the
          // event gets through.
          logEvent('search_line_main');
          void router.pushNamed('Search');
        }}
      />
      <BannerStripWidget
        strip="top"
        state={model.stripState('top')}
        onRetry={() => model.retryFailedLoads()}
      />
      {title(localizations.getText('ljbt34gh'))}
      {wrapWithModel(
        model.categoriesPageViewComponentModel,
        () => model.update(),
        <CategoriesPageViewComponentWidget />,
      )}
      <BannerStripWidget
        strip="middle"
        state={model.stripState('middle')}
        lazy
        onRetry={() => model.retryFailedLoads()}
      />
      {title(localizations.getText('nxv3gpa8'))}
      {wrapWithModel(
        model.staticHomePageBannersComponentModel,
        () => model.update(),
        <StaticHomePageBannersComponentWidget />,
      )}
      <BannerStripWidget
        strip="bottom"
        state={model.stripState('bottom')}
        lazy
        onRetry={() => model.retryFailedLoads()}
      />
      <div style={{ height: 20, flexShrink: 0 }} />
    </PageFrame>
  );
}

/**
 * Takes the model only for the placeholder address and the injected services. The user's name,
 * photo and status are read inside the AuthUserStreamWidget builders, at the moment they build,
 * rather than captured when the header renders.
 */
function HomeHeader({ model }: { model: HomePageModel }) {
  const localizations = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '16px 12px 0 20px',
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        data-testid="home-profile"
        onClick={() => {
          logEvent('profile_upper_pressed');
          void router.pushNamed('MyProfile');
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          minWidth: 0,
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          textAlign: 'start',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <AuthUserStreamWidget builder={() => <ProfilePhoto placeholderUrl={model.profilePlaceholderUrl} />} />
        <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
          <AuthUserStreamWidget
            builder={() => (
              <span
                data-testid="home-welcome"
                style={{
                  ...textStyleCss(theme.headlineSmall),
                  fontWeight: 600,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {`${localizations.getVariableText('Welcome, ', 'Добро пожаловать, ', 'Ласкаво просимо, ')}${currentUserDisplayName()}!`}
              </span>
            )}
          />
          <AuthUserStreamWidget builder={() => <StatusLine />} />
        </span>
      </button>
      <button
        type="button"
        aria-label={localizations.getVariableText('Saved', 'Сохранённые', 'Збережені')}
        data-testid="home-saved"
        onClick={() => {
          // Goes through the model's services and not logEvent, so a model constructed with other
          // services receives this event too. The platform version swallows a failed send in the
          // same way.
          model.services.logFirebaseEvent('saved_cards_pressed');
          void router.pushNamed('Saved');
        }}
        style={{
          width: 50,
          height: 50,
          flexShrink: 0,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          borderRadius: 25,
        }}
      >
        <GlyphIcon picture={HOME_ICONS.saved} size={26} color={theme.primaryText} />
      </button>
    </div>
  );
}

function StatusLine() {
  const localizations = useRvLocalizations();
  const theme = RavikTheme.of();
  // The strict comparison makes a missing document or an unset flag count as a client: with
  // currentUserDocument null the left side is undefined, which is not true.
  const expert = currentUserDocument?.isExpert === true;
  // This line sits inside the profile button, so the status word stops its click from bubbling. A
  // tap on "client" or "expert" does nothing, while a tap on the text before it still opens the
  // profile.
  return (
    <span
      data-testid="home-status"
      style={{ fontFamily: cssFontFamily('Golos'), fontSize: 14, color: theme.secondaryText }}
    >
      {localizations.getText('vdnxwnr7')}
      <span
        data-testid="home-status-word"
        onClick={(e) => e.stopPropagation()}
        style={{ color: expert ? theme.secondaryText : theme.tertiary }}
      >
        {expert
          ? localizations.getVariableText('expert', 'эксперт', 'експерт')
          : localizations.getVariableText('client', 'клиент', 'клієнт')}
      </span>
    </span>
  );
}

function ProfilePhoto({ placeholderUrl }: { placeholderUrl: string }) {
  // Uses || so that an empty photo address falls through as well as a missing one. The placeholder
  // address is itself '' until its request succeeds, and stays so if that fails; then no img is
  // drawn and only the bundled background picture shows.
  const photo = currentUserPhoto() || placeholderUrl;
  // The bundled placeholder is the background, so the circle is filled while the real photo loads
  // and fades in over it. The key remounts Photo when the address changes, for instance from the
  // placeholder to the user's own picture.
  return (
    <span
      style={{
        width: 60,
        height: 60,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundImage: `url(${PROFILE_PLACEHOLDER_ASSET})`,
        backgroundSize: 'cover',
        display: 'inline-block',
      }}
    >
      {photo !== '' && <Photo key={photo} url={photo} />}
    </span>
  );
}

/** Keyed by its address: a new address starts over. */
function Photo({ url }: { url: string }) {
  const { shown, onShown, atOnce } = usePictureShown(url);
  // With atOnce the picture is decoded synchronously and has no transition, so it appears without
  // a fade. Otherwise it starts at opacity 0 and fades in over 500 ms once onShown has been
  // called.
  return (
    <img
      src={url}
      alt=""
      width={60}
      height={60}
      data-testid="home-photo"
      decoding={atOnce ? 'sync' : 'async'}
      onLoad={onShown}
      onError={(e) => {
        // A failure must also count as shown. Without onShown the element would stay at opacity 0
        // and hide whatever showErrorImageOnFail leaves in it.
        showErrorImageOnFail(e);
        onShown();
      }}
      style={{
        width: 60,
        height: 60,
        objectFit: 'cover',
        display: 'block',
        opacity: shown ? 1 : 0,
        transition: atOnce ? undefined : 'opacity 500ms',
      }}
    />
  );
}

/**
 * Looks like a text field but is one button: nothing can be typed here, and the filter glyph has
 * no handler of its own, so a tap on it does the same as a tap anywhere else. Long text is cut
 * with an ellipsis because the height is fixed.
 */
function SearchEntry({ text, onTap }: { text: string; onTap: () => void }) {
  const theme = RavikTheme.of();
  return (
    <button
      type="button"
      data-testid="home-search-entry"
      onClick={onTap}
      style={{
        margin: '16px 20px 10px',
        height: 44,
        flexShrink: 0,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 14px',
        border: 'none',
        borderRadius: 22,
        background: theme.whiteInput,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <GlyphIcon picture={HOME_ICONS.search} size={22} color={theme.secondaryText} />
      <span
        style={{
          ...textStyleCss(theme.titleMedium),
          color: theme.secondaryText,
          flex: 1,
          textAlign: 'start',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
      <GlyphIcon picture={HOME_ICONS.filters} size={22} color={theme.primaryText} />
    </button>
  );
}
