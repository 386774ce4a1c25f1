/*
 * Draws the administration menu from the signed-in user's permission flags. The page filters the
 * fixed item list by those flags, looks up an icon by item id and gives each item a tap handler
 * only if it has a route. MenuItem then derives its enabled state and its colour from whether that
 * handler exists.
 */
import type { ReactNode } from 'react';
import { currentUserDocument } from '../../auth/auth_util';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget';
import { backLabelTexts, SecondaryPage, SecondaryTopBar } from '../../pages/reporting/page_frame';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { popPage, useRvRouter } from '../../ravik/nav/router_view';
import { fontGlyph } from '../../ravik/ravik_font_icons';
import { useModel } from '../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../ravik/ravik_theme';
import { TintedPicture } from '../../components/comp_search/search_parts';
import { adminMenuItems, AdminMenuModel, type AdminMenuItemId } from './admin_menu_model';

/**
 * Takes the name first and the colour later, so a named picture can sit in the icon table and be
 * tinted once the item knows its colour.
 */
const line = (name: string) => (color: string) => (
  <TintedPicture src={`/assets/svg/icons/${name}.svg`} size={24} color={color} />
);

/**
 * Keyed by the full id type, so adding an item id without an icon fails type checking.
 */
const ICONS: Record<AdminMenuItemId, (color: string) => ReactNode> = {
  // The glyph entries ignore the colour they are given; MenuItem also sets it as the button's text
  // colour.
  chats: () => fontGlyph('ILVOCustomIcons1', 59654),
  banners: line('quilt'),
  editCards: line('folder_star'),
  editAds: () => fontGlyph('ILVOCustomIcons1', 59652),
  reportHandling: () => fontGlyph('ILVOCustomIcons3', 59648),
};

/** The administration area: one item for each permission the signed-in user holds. */
export function AdminMenuWidget() {
  const model = useModel(AdminMenuModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  // A missing users document yields undefined here, which gives an empty menu.
  const items = adminMenuItems(currentUserDocument?.adminPermissions);
  return (
    <SecondaryPage name="AdminMenu" unfocusNode={model.unfocusNode}>
      <SecondaryTopBar
        title={loc.getText('z2ic4ijq')}
        backLabel={loc.getVariableText(...backLabelTexts)}
        onBack={() => popPage(router)}
      />
      <nav
        aria-label={loc.getText('z2ic4ijq')}
        style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '20px 0' }}
      >
        {items.map((item) => (
          <AuthUserStreamWidget
            key={item.id}
            builder={() => (
              <MenuItem
                icon={ICONS[item.id]}
                text={loc.getText(item.text)}
                onTap={item.route ? () => void router.pushNamed(item.route!) : null}
              />
            )}
          />
        ))}
      </nav>
    </SecondaryPage>
  );
}

/**
 * A null onTap marks an item that leads nowhere. For editCards the route is null, so onTap is
 * null, the button is disabled, and text, icon and chevron take the secondary text colour. For
 * chats the route is set, so the same parts take the primary colour and a tap pushes AdminChats.
 */
function MenuItem({
  icon,
  text,
  onTap,
}: {
  icon: (color: string) => ReactNode;
  text: string;
  onTap: (() => void) | null;
}) {
  const theme = RavikTheme.of();
  const color = onTap ? theme.primaryText : theme.secondaryText;
  return (
    <button
      type="button"
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{
        margin: '0 20px',
        height: 50,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        border: 'none',
        borderRadius: 8,
        background: theme.secondaryBackground,
        color,
        cursor: onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ fontSize: 24, display: 'inline-flex' }}>{icon(color)}</span>
      <span
        style={{
          ...textStyleCss({ fontFamily: 'Golos', fontSize: 16, fontWeight: 600, color }),
          flex: 1,
          textAlign: 'start',
        }}
      >
        {text}
      </span>
      {line('chevron_right')(color)}
    </button>
  );
}
