// The pages of the app, one route each, in the order the router holds them.

// Records from their own modules, most read later: the first chunk holds no record code it does not need.
import { UsersRecord } from '../../backend/schema/users_record';
import { isDocumentReference, type DocumentReference } from '../../backend/schema/util/database_values';
import { FirestoreRecord } from '../../backend/schema/util/firestore_record';
import { HOME_FACES, preloadFonts, SIGN_IN_FACES } from '../../fonts';
import { NavBarPage, type TabName } from '../../nav_bar_page';
import {
  AddBannerWidget,
  AdminBannersWidget,
  AdminChatsWidget,
  AdminChatWidget,
  AdminMenuWidget,
  AdminReportHandlingWidget,
  AdminTechSupportArchiveWidget,
  AdminTechSupportWidget,
  AdPageWidget,
  AdSearchWidget,
  AdvertisementsWidget,
  AllChatsPageWidget,
  BlockedUsersWidget,
  CardPageWidget,
  ChatPageWidget,
  ChatsListPageWidget,
  EditBannerWidget,
  ForBusinessWidget,
  HomePageWidget,
  MyProfileWidget,
  NotificationsWidget,
  PrivacyPolicyWidget,
  SavedWidget,
  SearchWidget,
  SubcategoriesWidget,
  SubcategorySearchWidget,
  TechSupportReportsWidget,
  TechSupportSelectWidget,
  TechSupportWidget,
  TermsOfUseWidget,
  UpdateRequiredPageWidget,
  UserProfileWidget,
  XForTestingPurposesWidget,
} from '../../pages/page_index';
import { ConfirmEmailWidget } from '../../not_used/confirm_email/confirm_email_widget';
import { ForgotPasswordWidget } from '../../pages/login_process/forgot_password/forgot_password_widget';
import { LanguageSelectWidget } from '../../pages/login_process/language_select/language_select_widget';
import { LoginWidget } from '../../pages/login_process/login/login_widget';
import { LoginSelectWidget } from '../../pages/login_process/login_select/login_select_widget';
import { OnboardingWidget } from '../../pages/login_process/onboarding/onboarding_widget';
import { PhoneVerificationWidget } from '../../pages/login_process/phone_verification/phone_verification_widget';
import { SignUpWidget } from '../../pages/login_process/sign_up/sign_up_widget';
import { SignUpSelectWidget } from '../../pages/login_process/sign_up_select/sign_up_select_widget';
import { refusingBack } from './refusing_back';
import { AppStateNotifier } from './app_state_notifier';
import {
  getDoc,
  getDocLater,
  routePath,
  type AdminPermission,
  type DocumentReader,
  type RvParameters,
  type RvRoute,
} from './nav';
import { ParamType } from './serialization_util';

/**
 * Taken from `RvRoute`, so the helpers here follow its signature: a builder gets the parameters of
 * one navigation and returns the page.
 */
type Builder = RvRoute['builder'];

/**
 * Short forms of the `RvRoute` fields. Leaving all of them out gives a page that is open to
 * visitors, needs no permission and reads no document before it is built.
 */
interface RouteOptions {
  /**
   * When set, `redirectOf` sends a visitor to the language page and remembers the location for
   * after sign-in.
   */
  signIn?: boolean;
  /**
   * Set this together with `signIn`. Alone, a visitor would not be asked to sign in: no users
   * document matches, so the check would wait and then send them to "/".
   */
  permission?: 'any' | AdminPermission;
  /**
   * Keys must equal the names the builder passes to `doc` or `docRef`, because a reader is looked
   * up by parameter name. A document given as text under a name without a reader is not fetched,
   * and `doc` then has no record to return.
   */
  documents?: Record<string, DocumentReader>;
}

/**
 * The path comes from the name, so renaming a route changes its address: `LoginSelect` is served
 * at `/loginSelect`, while `forBusiness` keeps its spelling. There is no option for `preload`; an
 * entry that needs one spreads the result and adds it.
 */
function route(name: string, builder: Builder, options: RouteOptions = {}): RvRoute {
  return {
    name,
    path: routePath(name),
    signInRequired: options.signIn ?? false,
    adminPermission: options.permission ?? null,
    documentParams: options.documents ?? {},
    builder,
  };
}

/** A tab page: the tab shell on that tab when opened without parameters, else the page alone. */
function tabRoute(name: TabName, alone: Builder): RvRoute {
  // The transition entry alone still counts as no parameters, so an animated move to a tab keeps
  // the shell. For example, `/myProfile` opens the shell on that tab, while
  // `/myProfile?initialTabBarIndex=1` calls `alone`. Tab pages always require sign-in, whichever
  // form is shown.
  return route(name, (p) => (p.isEmpty ? <NavBarPage initialTab={name} /> : alone(p)), { signIn: true });
}

/**
 * One reader shared by the routes that take a user. It uses `getDoc` rather than `getDocLater`
 * because `UsersRecord` is imported with this module anyway. Text that gives no reference yields
 * null without a read.
 */
const users = getDoc(['users'], UsersRecord.fromSnapshot);

/**
 * The users document of a public page's link: users are readable only when signed in, so a visitor's
 * page reads none (and builds from what it has) instead of sending a read that is refused.
 */
const usersWhenSignedIn: DocumentReader = (text) =>
  AppStateNotifier.instance.loggedIn ? users(text) : Promise.resolve(null);

/**
 * An absent parameter gives null, not an empty string, so each page picks its own fallback. Values
 * that are not text pass through `getParam` as they are: the type argument is a cast, not a check,
 * and callers that pass objects must match it.
 */
function text(p: RvParameters, name: string): string | null {
  return p.getParam<string>(name, ParamType.String);
}
/**
 * Turns query text such as "2" into the number 2. Absence is null, which lets the tab indexes fall
 * back to 0 while the subcategory search receives the null itself.
 */
function int(p: RvParameters, name: string): number | null {
  return p.getParam<number>(name, ParamType.int);
}
/**
 * Takes one collection name per level of the path, outermost first. With `users` and `reviews`,
 * the text `u1|r9` becomes `users/u1/reviews/r9`. Only the reference is built; the document is not
 * read.
 */
function ref(p: RvParameters, name: string, ...collectionNamePath: string[]): DocumentReference | null {
  return p.getParam<DocumentReference>(name, ParamType.DocumentReference, collectionNamePath);
}
/**
 * Gives null when the parameter is absent or its read failed, so pages have to accept null. `R`
 * comes from the property it is assigned to and is not checked at run time.
 */
function doc<R>(p: RvParameters, name: string, collection: string): R | null {
  return p.getParam<R>(name, ParamType.Document, [collection]);
}
/** The reference of a document parameter, from its record or from its text alone. */
function docRef(p: RvParameters, name: string, collection: string): DocumentReference | null {
  // Asks for a reference although the parameter may hold a document, since the type matters only
  // when text is decoded. `getParam` returns a record already read, or an object passed along,
  // before it gets that far, so the value can be either kind or null.
  const value = p.getParam<unknown>(name, ParamType.DocumentReference, [collection]);
  // Covers a document that was read or handed over by the caller. If the read failed, the text is
  // decoded instead: `c1` under `specialist_cards` still gives a reference the page can use.
  if (value instanceof FirestoreRecord) return value.reference;
  // An object passed under this name that is neither a record nor a reference ends as null, so
  // callers never get a value of another kind.
  return isDocumentReference(value) ? value : null;
}

/** The interface language, as the app has set it on the document. */
const languageCode = () => document.documentElement.lang || 'en';

/** The first screen of a signed-in start, the home tab: its code, faces, banners and pictures, fetched behind the splash. */
function preloadHome(): void {
  // A visitor gets the language page at "/", so fetching the home screen would be wasted.
  // `loggedIn` is also false until the first auth event, so a call made before it does nothing,
  // and nothing here tries again.
  if (!AppStateNotifier.instance.loggedIn) return;
  // The three fetches start side by side and none is awaited, so the caller is not held up by
  // them.
  preloadFonts(HOME_FACES, languageCode());
  // Fetching ahead is optional, so a failure is dropped here instead of surfacing as an unhandled
  // rejection. A view made with `lazyView` forgets a failed fetch and starts a new one when it is
  // shown.
  HomePageWidget.preload().catch(() => undefined);
  // Imported on demand so that the route table does not pull in the home page's model. The second
  // handler drops a failed import.
  import('../../pages/main/home_page/home_page_model').then(
    (m) => m.prefetchHomeScreen(),
    () => undefined,
  );
}

/** A sign-in or sign-up form opened from a link: its faces, fetched behind the splash. */
const preloadSignIn = () => preloadFonts(SIGN_IN_FACES, languageCode());

/** What "/" shows, and every location that matches no route. */
export function rootView(loggedIn: boolean) {
  // The sign-in state is an argument, so the caller decides when it is read. `redirectOf` also
  // sends users without the needed permission to "/", which works because this view demands
  // neither sign-in nor a permission and so cannot redirect them again.
  return loggedIn ? <NavBarPage /> : <LanguageSelectWidget />;
}

/**
 * Builds a new array on each call, but no page: the builders run later, with the parameters of a
 * navigation. When adding a page with a document, use one parameter name in the builder and in
 * `documents`, and use `getDocLater` if its record is not already imported here. `refusingBack`
 * inside a tab route covers only the page shown alone, not the tab shell.
 */
export function routeTable(): RvRoute[] {
  // The first entry is written out because `route` would derive `/_initialize` from its name
  // instead of "/".
  return [
    {
      name: '_initialize',
      path: '/',
      signInRequired: false,
      adminPermission: null,
      documentParams: {},
      // Reads the sign-in state each time the page is built. Read once while the table is made, it
      // would keep showing the language page after a sign-in.
      builder: () => rootView(AppStateNotifier.instance.loggedIn),
      preload: preloadHome,
    },
    { ...tabRoute('HomePage', () => refusingBack(<HomePageWidget />)), preload: preloadHome },
    route('LoginSelect', () => <LoginSelectWidget />),
    route('Onboarding', () => <OnboardingWidget />),
    { ...route('Login', () => <LoginWidget />), preload: preloadSignIn },
    route('SignUpSelect', () => <SignUpSelectWidget />),
    { ...route('SignUp', (p) => <SignUpWidget email={text(p, 'email')} />), preload: preloadSignIn },
    route('ConfirmEmail', () => <ConfirmEmailWidget />),
    route('ForgotPassword', () => <ForgotPasswordWidget />),
    route('LanguageSelect', () => <LanguageSelectWidget />),
    tabRoute('Search', () => <SearchWidget />),
    route(
      'Subcategories',
      (p) => <SubcategoriesWidget parentCategoryDoc={doc(p, 'parentCategoryDoc', 'categories')} />,
      {
        signIn: true,
        documents: {
          parentCategoryDoc: getDocLater(['categories'], () =>
            import('../../backend/schema/categories_record').then((m) => m.CategoriesRecord.fromSnapshot),
          ),
        },
      },
    ),
    tabRoute('MyProfile', (p) =>
      refusingBack(
        <MyProfileWidget
          initialTabBarIndex={int(p, 'initialTabBarIndex') ?? 0}
          openAddCardBottomSheet={p.getParam<boolean>('openAddCardBottomSheet', ParamType.bool) ?? false}
        />,
      ),
    ),
    // A link without "phone" shows the page with an empty number rather than failing.
    route('PhoneVerification', (p) => <PhoneVerificationWidget phone={text(p, 'phone') ?? ''} />),
    // A card is public: a link shows it to a visitor too, who is asked to sign in to save or contact.
    route(
      'CardPage',
      (p) => (
        <CardPageWidget
          cardDoc={doc(p, 'cardDoc', 'specialist_cards')}
          specialistDoc={doc(p, 'specialistDoc', 'users')}
          cardRef={docRef(p, 'cardDoc', 'specialist_cards')}
        />
      ),
      {
        documents: {
          cardDoc: getDocLater(['specialist_cards'], () =>
            import('../../backend/schema/specialist_cards_record').then(
              (m) => m.SpecialistCardsRecord.fromSnapshot,
            ),
          ),
          specialistDoc: usersWhenSignedIn,
        },
      },
    ),
    route(
      'ChatPage',
      (p) => <ChatPageWidget chatUser={doc(p, 'chatUser', 'users')} chatRef={ref(p, 'chatRef', 'chats')} />,
      { signIn: true, documents: { chatUser: users } },
    ),
    tabRoute('ChatsListPage', () => <ChatsListPageWidget />),
    route(
      'UserProfile',
      (p) => (
        <UserProfileWidget
          userDoc={doc(p, 'userDoc', 'users')}
          userRef={docRef(p, 'userDoc', 'users')}
          initialTabBarIndex={int(p, 'initialTabBarIndex') ?? 0}
        />
      ),
      { signIn: true, documents: { userDoc: users } },
    ),
    // This page and Notifications, subcategorySearch, Saved and BlockedUsers mean nothing without a
    // signed-in user: they ask for sign-in first.
    route(
      'TechSupportReports',
      (p) => (
        <TechSupportReportsWidget
          reportedUserRef={ref(p, 'reportedUserRef', 'users')}
          reportType={text(p, 'reportType')}
          chatRef={ref(p, 'chatRef', 'chats')}
          reviewRef={ref(p, 'reviewRef', 'users', 'reviews')}
          specialistCardRef={ref(p, 'specialistCardRef', 'specialist_cards')}
          adRef={ref(p, 'adRef', 'advertisements')}
        />
      ),
      { signIn: true },
    ),
    // A support request is filed in the signed-in user's name: a visitor signs in first.
    route('TechSupport', () => <TechSupportWidget />, { signIn: true }),
    route('forBusiness', () => <ForBusinessWidget />),
    route('Notifications', () => <NotificationsWidget />, { signIn: true }),
    route('PrivacyPolicy', () => <PrivacyPolicyWidget />),
    route(
      'subcategorySearch',
      (p) => (
        <SubcategorySearchWidget
          categoryRef={ref(p, 'categoryRef', 'categories')}
          categoryIndex={int(p, 'categoryIndex')}
          categoryTitleEN={text(p, 'categoryTitleEN')}
          categoryTitleUA={text(p, 'categoryTitleUA')}
          categoryTitleRU={text(p, 'categoryTitleRU')}
          subcategoryIndex={int(p, 'subcategoryIndex')}
          subcategoryTitleEN={text(p, 'subcategoryTitleEN')}
          subcategoryTitleUA={text(p, 'subcategoryTitleUA')}
          subcategoryTitleRU={text(p, 'subcategoryTitleRU')}
        />
      ),
      { signIn: true },
    ),
    route('TermsOfUse', () => <TermsOfUseWidget />),
    route('Saved', () => <SavedWidget />, { signIn: true }),
    route('BlockedUsers', () => <BlockedUsersWidget />, { signIn: true }),
    route('Advertisements', () => <AdvertisementsWidget />),
    route('XForTestingPurposes', () => <XForTestingPurposesWidget />),
    route(
      'AdPage',
      (p) => (
        <AdPageWidget
          adDoc={doc(p, 'adDoc', 'advertisements')}
          userDoc={doc(p, 'userDoc', 'users')}
          adRef={docRef(p, 'adDoc', 'advertisements')}
        />
      ),
      {
        signIn: true,
        documents: {
          adDoc: getDocLater(['advertisements'], () =>
            import('../../backend/schema/advertisements_record').then(
              (m) => m.AdvertisementsRecord.fromSnapshot,
            ),
          ),
          userDoc: users,
        },
      },
    ),
    tabRoute('AdSearch', () => <AdSearchWidget />),
    route(
      'UpdateRequiredPage',
      (p) => refusingBack(<UpdateRequiredPageWidget configsDoc={doc(p, 'configsDoc', 'configs')} />),
      {
        documents: {
          configsDoc: getDocLater(['configs'], () =>
            import('../../backend/schema/configs_record').then((m) => m.ConfigsRecord.fromSnapshot),
          ),
        },
      },
    ),
    route('AdminMenu', () => <AdminMenuWidget />, { signIn: true, permission: 'any' }),
    route('AdminChats', () => <AdminChatsWidget />, { signIn: true, permission: 'chats' }),
    route(
      'AdminChat',
      (p) => (
        <AdminChatWidget
          userADoc={doc(p, 'userADoc', 'users')}
          userBDoc={doc(p, 'userBDoc', 'users')}
          chatRef={ref(p, 'chatRef', 'chats')}
        />
      ),
      { signIn: true, permission: 'chats', documents: { userADoc: users, userBDoc: users } },
    ),
    route('AdminBanners', () => <AdminBannersWidget />, { signIn: true, permission: 'banners' }),
    route('EditBanner', (p) => <EditBannerWidget bannerDoc={doc(p, 'bannerDoc', 'main_page_banners')} />, {
      signIn: true,
      permission: 'banners',
      documents: {
        bannerDoc: getDocLater(['main_page_banners'], () =>
          import('../../backend/schema/main_page_banners_record').then(
            (m) => m.MainPageBannersRecord.fromSnapshot,
          ),
        ),
      },
    }),
    route('AddBanner', () => <AddBannerWidget />, { signIn: true, permission: 'banners' }),
    route('AdminTechSupport', () => <AdminTechSupportWidget />, {
      signIn: true,
      permission: 'report_handling',
    }),
    route('AdminTechSupportArchive', () => <AdminTechSupportArchiveWidget />, {
      signIn: true,
      permission: 'report_handling',
    }),
    route(
      'AdminReportHandling',
      (p) => (
        <AdminReportHandlingWidget
          reportDocRef={ref(p, 'reportDocRef', 'reports')}
          reporterUserDoc={doc(p, 'reporterUserDoc', 'users')}
        />
      ),
      { signIn: true, permission: 'report_handling', documents: { reporterUserDoc: users } },
    ),
    route('AllChatsPage', () => <AllChatsPageWidget />, { signIn: true }),
    route('TechSupportSelect', () => refusingBack(<TechSupportSelectWidget />)),
  ];
}
