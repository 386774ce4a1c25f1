// The tab shell: the five main pages under a bottom bar. Only the current tab's page exists; switching
// tabs builds the other page anew.

import { useState, type ReactNode } from 'react';
import {
  AdSearchWidget,
  ChatsListPageWidget,
  HomePageWidget,
  MyProfileWidget,
  SearchWidget,
} from './pages/page_index';
import { InTabShellContext } from './pages/placeholder/placeholder_page_widget';
import type { RvTextKey } from './ravik/internationalization/translations';
import { useRvLocalizations } from './ravik/internationalization/localizations_provider';
import { shellServices } from './ravik/nav/shell_seams';
import { fontGlyphPicture, type IconFont } from './ravik/ravik_font_icons';
import { refusingBack } from './ravik/nav/refusing_back';
import { RavikTheme } from './ravik/ravik_theme';
import './nav_bar_page.css';

/**
 * Each name is also the value of `data-tab` and of the `name` parameter logged with 'tab_click',
 * so renaming one changes the markup and the analytics as well as the state.
 */
export type TabName = 'HomePage' | 'Search' | 'AdSearch' | 'ChatsListPage' | 'MyProfile';

/** A glyph of the app's icon fonts: drawn from the line-icon set that stands in for them. */
interface Glyph {
  readonly font: IconFont;
  readonly codePoint: number;
}

export function glyphPicture({ font, codePoint }: Glyph): string {
  return fontGlyphPicture(font, codePoint);
}

interface Tab {
  readonly name: TabName;
  /**
   * A function rather than an element, so a page's element is made when its tab is current and not
   * for the whole table at load.
   */
  readonly page: () => ReactNode;
  readonly label: RvTextKey | null;
  /** What the button is called, in English, Russian and Ukrainian (the tab bar shows no text). */
  readonly name3: readonly [string, string, string];
  readonly icon: Glyph;
  readonly activeIcon: Glyph;
}

/**
 * The array order is the button order, and the first entry is the fallback tab. A code point means
 * nothing without its font: 59651 is the active Search icon in ILVOCustomIcons1 but the inactive
 * AdSearch icon in ILVOCustomIcons7, so change the two together.
 */
export const TABS: readonly Tab[] = [
  {
    name: 'HomePage',
    name3: ['Home', 'Главная', 'Головна'],
    page: () => refusingBack(<HomePageWidget />),
    label: 't5epreyg',
    icon: { font: 'ILVOCustomIcons1', codePoint: 59648 },
    activeIcon: { font: 'ILVOCustomIcons1', codePoint: 59649 },
  },
  {
    name: 'Search',
    name3: ['Search', 'Поиск', 'Пошук'],
    page: () => <SearchWidget />,
    label: 'a1wjtvb1',
    icon: { font: 'ILVOCustomIcons1', codePoint: 59650 },
    activeIcon: { font: 'ILVOCustomIcons1', codePoint: 59651 },
  },
  {
    name: 'AdSearch',
    name3: ['Advertisements', 'Объявления', 'Оголошення'],
    page: () => <AdSearchWidget />,
    label: 'gydm1fhr',
    icon: { font: 'ILVOCustomIcons7', codePoint: 59651 },
    activeIcon: { font: 'ILVOCustomIcons7', codePoint: 59649 },
  },
  {
    name: 'ChatsListPage',
    name3: ['Chats', 'Чаты', 'Чати'],
    page: () => <ChatsListPageWidget />,
    label: null,
    icon: { font: 'ILVOCustomIcons7', codePoint: 59650 },
    activeIcon: { font: 'ILVOCustomIcons7', codePoint: 59648 },
  },
  {
    name: 'MyProfile',
    name3: ['My profile', 'Мой профиль', 'Мій профіль'],
    page: () => refusingBack(<MyProfileWidget initialTabBarIndex={0} openAddCardBottomSheet={false} />),
    label: 'ijqy06iy',
    icon: { font: 'ILVOCustomIcons1', codePoint: 59656 },
    activeIcon: { font: 'ILVOCustomIcons1', codePoint: 59657 },
  },
];

export interface NavBarPageProps {
  initialTab?: TabName | null;
}

export function NavBarPage({ initialTab }: NavBarPageProps) {
  // The prop counts at mount alone: null or undefined opens 'HomePage', and a different value
  // passed later does not move the selection.
  const [currentTabName, setCurrentTabName] = useState<TabName>(initialTab ?? 'HomePage');
  const localizations = useRvLocalizations();
  const theme = RavikTheme.of();
  // Yields the very object held in TABS, which the `===` test in the button loop depends on. A
  // name that matches no entry at run time falls back to the home tab.
  const current = TABS.find((t) => t.name === currentTabName) ?? TABS[0];

  // The tab changes first and the event is sent without waiting, so a slow or rejected log neither
  // delays nor undoes the switch. Tapping the current tab leaves the state as it is but is still
  // logged.
  const onTap = (tab: Tab) => {
    setCurrentTabName(tab.name);
    void shellServices()
      .analytics()
      .logEvent('tab_click', { name: tab.name })
      .catch(() => undefined);
  };

  // The key on TabBody makes React unmount the old tab's subtree and mount a new one, even where
  // two tabs have elements of the same type in the same place. State kept inside a page is
  // therefore lost on a switch.
  return (
    <div className="rv-nav-bar-page" data-testid="nav-bar-page" data-tab={current.name}>
      <div className="rv-nav-bar-body">
        <InTabShellContext.Provider value={true}>
          <TabBody key={current.name}>{current.page()}</TabBody>
        </InTabShellContext.Provider>
      </div>
      <nav className="rv-nav-bar" style={{ background: '#ffffff' }}>
        {TABS.map((tab) => {
          // The icon picture serves as a mask, so its visible colour comes from `backgroundColor`,
          // and selection changes both the glyph and the colour.
          const selected = tab === current;
          const [en, ru, uk] = tab.name3;
          return (
            <button
              key={tab.name}
              type="button"
              className="rv-nav-bar-item"
              data-tab={tab.name}
              aria-label={localizations.getVariableText(en, ru, uk)}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTap(tab)}
            >
              <span
                className="rv-nav-bar-icon"
                aria-hidden="true"
                style={{
                  maskImage: `url(${glyphPicture(selected ? tab.activeIcon : tab.icon)})`,
                  WebkitMaskImage: `url(${glyphPicture(selected ? tab.activeIcon : tab.icon)})`,
                  backgroundColor: selected ? theme.primaryText : 'rgba(0, 0, 0, 0.54)',
                }}
              />
            </button>
          );
        })}
      </nav>
    </div>
  );
}

function TabBody({ children }: { children: ReactNode }) {
  return <div className="rv-nav-bar-tab">{children}</div>;
}
