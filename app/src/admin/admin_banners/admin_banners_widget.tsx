// The administrators' list of the home-page banners: the three strips in their order, each banner drawn as
// the home page draws it, with its flags and an Edit button.

import type { MainPageBannersRecord } from '../../backend/schema';
import { glyphs } from '../banner_form/banner_form_widget';
import { MainPageBannerWidget } from '../../components/comp_main/main_page_banner/main_page_banner_widget';
import { PageFrame } from '../../components/comp_main/page_frame';
import { PageTopBar } from '../../components/comp_main/page_top_bar';
import type { RvTextKey } from '../../ravik/internationalization/internationalization';
import { useRvLocalizations } from '../../ravik/internationalization/localizations_provider';
import { withoutNulls } from '../../ravik/nav/nav';
import { popPage, useRvRouter } from '../../ravik/nav/router_view';
import { ParamType, serializeParam } from '../../ravik/nav/serialization_util';
import { useModel } from '../../ravik/ravik_model';
import { CircularProgress } from '../../ravik/ravik_progress';
import { RavikTheme, cssFontFamily, textStyleCss } from '../../ravik/ravik_theme';
import { RavikIconButton, RvButtonWidget } from '../../ravik/ravik_widgets';
import { AdminBannersModel } from './admin_banners_model';

/**
 * What sets one strip apart on this page: its number and its texts. The rows of all strips are
 * drawn by the same components.
 */
interface Section {
  /**
   * Also the key under which AdminBannersModel keeps the strip's banners, so it has to be one of
   * BANNER_STRIPS; a number without a query there would show the progress circle for good.
   */
  type: 1 | 2 | 3;
  title: RvTextKey;
  /**
   * Start of the React key of each row, followed by position and count.
   */
  keyPrefix: string;
  edit: RvTextKey;
  /**
   * Labels of the four flags, matched by position with the flags array in BannerRow: hidden,
   * experts, clients, former experts. The fixed length makes the compiler reject a strip with a
   * label too few or too many.
   */
  marks: readonly [RvTextKey, RvTextKey, RvTextKey, RvTextKey];
}

/**
 * The array order is the order on the page. The first entry gets a 10px margin above its title and
 * the later ones 30px, so moving an entry needs no change to the layout.
 */
const SECTIONS: readonly Section[] = [
  {
    type: 1,
    title: 'iawetg2y',
    keyPrefix: 'Keyvyc_',
    edit: 'unrssfa4',
    marks: ['ceh3i2mq', '2691rfdv', 'b0di88z7', 'gudr7h8t'],
  },
  {
    type: 2,
    title: 'gcljdifr',
    keyPrefix: 'Key0i8_',
    edit: 'dq4zsm0z',
    marks: ['0umjmqkh', 'n3lwjtom', 'ieewam03', 'y6ych2j1'],
  },
  {
    type: 3,
    title: 'yboe9b4o',
    keyPrefix: 'Keym8z_',
    edit: 'ic0c2hdr',
    marks: ['7im7ot3u', 'vulnyghy', 'kknovx51', 'tbgi4h2v'],
  },
];

/**
 * Each strip is read from the model on its own, so one that has its banners is drawn while another
 * still waits. Editing and creating happen on other pages; since the queries are live, a stored
 * change appears here without a reload.
 */
export function AdminBannersWidget() {
  const model = useModel(AdminBannersModel, { page: true });
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  return (
    <PageFrame name="AdminBanners" unfocusNode={model.unfocusNode}>
      <PageTopBar
        title={loc.getText('wk456npc')}
        backLabel={loc.getVariableText('Back', 'Назад', 'Назад')}
        onBack={() => popPage(router)}
        action={
          <RavikIconButton
            icon={{ glyph: glyphs.plus, size: 30, color: theme.primaryText }}
            borderRadius={30}
            buttonSize={60}
            borderWidth={0}
            label={loc.getVariableText('New banner', 'Новый баннер', 'Новий банер')}
            onPressed={() => void router.pushNamed('AddBanner')}
          />
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 20 }}>
        {SECTIONS.map((section, i) => (
          <section key={section.type} data-section={section.type}>
            <h2
              style={{
                ...textStyleCss(theme.bodyLarge),
                fontWeight: 600,
                margin: `${i === 0 ? 10 : 30}px 20px 0`,
              }}
            >
              {loc.getText(section.title)}
            </h2>
            <SectionList section={section} banners={model.sections.get(section.type) ?? null} />
          </section>
        ))}
      </div>
    </PageFrame>
  );
}

function SectionList({ section, banners }: { section: Section; banners: MainPageBannersRecord[] | null }) {
  const theme = RavikTheme.of();
  // Null means that the strip's query has not answered yet. An empty array is an answer too: it
  // leaves the title with no rows below it instead of the progress circle.
  if (!banners) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
        <CircularProgress size={50} color={theme.primary} />
      </div>
    );
  }
  // The key holds position and count, so the second of three banners in strip 1 is
  // "Keyvyc_1_of_3". When a fourth is added every key ends in "_of_4" and all rows are mounted
  // anew; a reordering with the same count keeps the rows and gives them other banners.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '20px 0' }}>
      {banners.map((banner, i) => (
        <BannerRow key={`${section.keyPrefix}${i}_of_${banners.length}`} banner={banner} section={section} />
      ))}
    </div>
  );
}

/**
 * Edit passes the banner twice, serialized in the query parameters and as the loaded object in
 * "extra". The flags are plain spans with the checkbox role and aria-readonly, without a click
 * handler, because this page only shows them.
 */
function BannerRow({ banner, section }: { banner: MainPageBannersRecord; section: Section }) {
  const loc = useRvLocalizations();
  const router = useRvRouter();
  const theme = RavikTheme.of();
  // Read by the index of the label, so this order must match "marks" in every section: index 2
  // puts forClients beside the third label. Swapping two entries here would mislabel the flags
  // without a type error.
  const flags = [banner.hidden, banner.forExperts, banner.forClients, banner.forFormerExperts];
  return (
    <div data-banner-row={banner.reference.id} style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '0 20px' }}>
        <MainPageBannerWidget bannerDoc={banner} lazy />
      </div>
      <div
        style={{
          margin: '5px 20px 0',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <RvButtonWidget
          text={loc.getText(section.edit)}
          options={{
            height: 40,
            elevation: 3,
            color: theme.primary,
            textStyle: { ...theme.titleSmall, color: '#ffffff' },
            padding: { start: 8, end: 8 },
            iconPadding: {},
            borderRadius: 8,
            borderSide: { color: 'transparent', width: 0 },
          }}
          onPressed={() =>
            void router.pushNamed('EditBanner', {
              queryParameters: withoutNulls({ bannerDoc: serializeParam(banner, ParamType.Document) }),
              extra: { bannerDoc: banner },
            })
          }
        />
        {section.marks.map((key, i) => (
          <span
            key={key}
            role="checkbox"
            aria-checked={flags[i]}
            aria-readonly="true"
            aria-label={loc.getText(key)}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}
          >
            <span
              aria-hidden="true"
              style={{
                width: 20,
                height: 20,
                boxSizing: 'border-box',
                border: '2px solid #9f9f9f',
                borderRadius: 4,
                background: flags[i] ? theme.primary : 'transparent',
              }}
            />
            <span style={{ fontFamily: cssFontFamily('Golos'), fontSize: 12, color: theme.primaryText }}>
              {loc.getText(key)}
            </span>
          </span>
        ))}
      </div>
    </div>
  );
}
