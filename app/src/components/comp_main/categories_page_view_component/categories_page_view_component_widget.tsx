// The category catalogue: three pages of two rows of tiles, swiped sideways, with the page dots under them.

import { useEffect, useMemo, useRef, useState } from 'react';
import type { CategoriesRecord } from '../../../backend/schema';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { useRvRouter } from '../../../ravik/nav/router_view';
import { sizedPictureUrl } from '../../../ravik/ravik_network_image';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { withoutNulls } from '../../../ravik/nav/nav';
import { shellServices } from '../../../ravik/nav/shell_seams';
import { useModel } from '../../../ravik/ravik_model';
import { RvPageDots } from '../../../ravik/ravik_page_dots';
import { CircularProgress } from '../../../ravik/ravik_progress';
import { RavikTheme, cssFontFamily } from '../../../ravik/ravik_theme';
import { showErrorImageOnFail } from '../../../ravik/shared_actions';
import { LoadFailedNotice } from '../load_failed_notice';
import { useHyphenated } from '../../../ravik/hyphenation';
import { useScreenWidth } from '../screen_width';
import { usePictureShown } from '../warm_pictures';
import {
  CATALOGUE_PAGES,
  CategoriesPageViewComponentModel,
  PageViewController,
  tileLanguage,
  tilePictureSide,
  type CatalogueRow,
} from './categories_page_view_component_model';

/**
 * Height in pixels kept for the dots under the pager. What is left fits two rows exactly: at w =
 * 400 the component is 240 high and the pager 192, which is 20 of top padding, two rows of 78 and
 * a gap of 16. Changing this, the paddings, the gap or the row height alone breaks that sum, and
 * the pager cuts off what overflows downwards.
 */
const DOTS_STRIP = 48;

/**
 * The current page is held twice: in the controller, which the model keeps across mounts, and in
 * state, which redraws the dots. Both are written from the scroll position, so a swipe needs no
 * handler of its own.
 */
export function CategoriesPageViewComponentWidget() {
  const model = useModel(CategoriesPageViewComponentModel);
  const w = useScreenWidth();
  // Created on first use and stored on the model, so a later mount with the same model gets the
  // same controller back, with the page it was left on.
  const controller = useMemo(() => (model.pageViewController ??= new PageViewController()), [model]);
  const [page, setPage] = useState(controller.page);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void model.expireIfStale();
    // Once, when the component starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The pager keeps its page while the model lives: a new view starts where the last one was.
  useEffect(() => {
    // The offset is in pixels, so it must be set again when the width changes: page 1 sits at 400
    // in a view 400 wide, but at 500 in one 500 wide. That is why w is a dependency.
    const el = scroller.current;
    controller.element = el;
    if (el) el.scrollLeft = controller.page * el.clientWidth;
    return () => {
      // Another view may have registered its own element by now; clearing only this one keeps the
      // controller attached to the newer view.
      if (controller.element === el) controller.element = null;
    };
  }, [controller, w]);

  const onScroll = () => {
    const el = scroller.current;
    // A pager without width would give 0 / 0, and NaN would then be stored as the page.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at 400 wide an offset of 190 is still page 0 and 210 is page 1, so
    // the dots switch halfway through a swipe.
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    controller.page = shown;
    if (shown !== page) setPage(shown);
  };

  return (
    <div
      data-testid="categories-catalogue"
      style={{ width: w, height: (w + 80) / 2, position: 'relative', flexShrink: 0 }}
    >
      <div
        ref={scroller}
        onScroll={onScroll}
        // It scrolls sideways: the keyboard reaches it to scroll it.
        tabIndex={0}
        data-testid="categories-pager"
        style={{
          height: (w + 80) / 2 - DOTS_STRIP,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {CATALOGUE_PAGES.map((rows, i) => (
          <div
            key={i}
            data-page-index={i}
            style={{
              flex: `0 0 ${w}px`,
              boxSizing: 'border-box',
              padding: '20px 20px 0',
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              scrollSnapAlign: 'start',
            }}
          >
            {rows.map((row) => (
              <CatalogueRowView key={row.name} row={row} model={model} w={w} lazy={i > 0} />
            ))}
          </div>
        ))}
      </div>
      <PageDots
        count={CATALOGUE_PAGES.length}
        current={page}
        onTap={async (i) => {
          // Scroll events during the animation go through onScroll; setting the page after the
          // wait leaves the dots on the tapped one even if no event reported it.
          await controller.animateToPage(i);
          setPage(i);
          model.update();
        }}
      />
    </div>
  );
}

/**
 * Draws one row in whichever state the model reports. Each state is given the same height, so a
 * row that loads, fails or arrives doesn't move its neighbour.
 */
function CatalogueRowView({
  row,
  model,
  w,
  lazy,
}: {
  row: CatalogueRow;
  model: CategoriesPageViewComponentModel;
  w: number;
  /**
   * True for the pages after the first, whose pictures can wait until they come near the screen.
   */
  lazy: boolean;
}) {
  const state = model.rowState(row);
  // Makes four tiles square: the width less 40 of side padding and three gaps of 16, divided by
  // four. At w = 400 that is 78. Tiles share the width equally, so a row with fewer has wider ones
  // of the same height.
  const height = (w - 88) / 4;
  if (state.kind === 'failed')
    return (
      <div data-row={row.name} data-state="failed">
        <LoadFailedNotice height={height} onRetry={() => model.retryFailedRows()} testId="row-failed" />
      </div>
    );
  // States other than failed and done hold the row's place with an empty box, and only 'loading'
  // adds the spinner. Past this check the type is narrowed to the state that has a value.
  if (state.kind !== 'done') {
    return (
      <div
        data-row={row.name}
        data-state={state.kind}
        style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {state.kind === 'loading' && <CircularProgress size={50} color={RavikTheme.of().primary} />}
      </div>
    );
  }
  return (
    <div data-row={row.name} data-state="done" style={{ height, display: 'flex', gap: 16 }}>
      {state.value.map((category) => (
        <CategoryTile
          key={category.reference.path}
          category={category}
          height={height}
          side={tilePictureSide(row, w)}
          titleSize={w < 479 ? 13 : 24}
          placeholderUrl={model.placeholderUrl}
          lazy={lazy}
        />
      ))}
    </div>
  );
}

function CategoryTile({
  category,
  height,
  side,
  titleSize,
  placeholderUrl,
  lazy,
}: {
  category: CategoriesRecord;
  height: number;
  /**
   * Edge of the square picture box in pixels, also the size the picture's address is asked for.
   */
  side: number;
  titleSize: number;
  placeholderUrl: string;
  lazy: boolean;
}) {
  const localizations = useRvLocalizations();
  const router = useRvRouter();
  const { title } = category;
  // The same language drives the soft hyphens and the title's lang attribute, which the browser
  // needs to pick its rules for automatic hyphenation.
  const language = tileLanguage(localizations.languageCode);
  const label = useHyphenated(localizations.getVariableText(title.en, title.ru, title.ua), language);
  // A category without an image takes the placeholder; if that is empty too, no picture element is
  // rendered.
  const picture = category.image !== '' ? category.image : placeholderUrl;
  const onTap = () => {
    // Not awaited, and a rejected log is swallowed, so analytics can neither delay the navigation
    // nor leave an unhandled rejection. The event carries the `en` text whichever language the
    // tile shows.
    void shellServices()
      .analytics()
      .logEvent('category_tapped', { title: category.displayInfo.en ?? '' })
      .catch(() => undefined);
    // The category travels twice: serialized in the query parameters and as the record itself in
    // `extra`.
    void router.pushNamed('Subcategories', {
      queryParameters: withoutNulls({
        parentCategoryDoc: serializeParam(category, ParamType.Document),
      }),
      extra: { parentCategoryDoc: category },
    });
  };
  return (
    <button
      type="button"
      onClick={onTap}
      data-category={category.reference.id}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height,
        position: 'relative',
        padding: 0,
        border: 'none',
        borderRadius: 8,
        background: RavikTheme.of().whiteInput,
        cursor: 'pointer',
        textAlign: 'start',
        WebkitTapHighlightColor: 'transparent',
        overflow: 'hidden',
      }}
    >
      <span
        lang={language}
        data-testid="category-title"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          padding: 8,
          fontFamily: cssFontFamily('Golos'),
          fontWeight: 500,
          fontSize: titleSize,
          lineHeight: 1.15,
          color: RavikTheme.of().primaryText,
          // Words break at their syllables (the soft hyphens, or the browser's own hyphenation), and
          // mid-word only when a syllable is wider than the tile.
          hyphens: 'auto',
          WebkitHyphens: 'auto',
          overflowWrap: 'break-word',
          // A title of two or three lines reaches into the picture's square: a halo of the tile's colour
          // keeps its letters clear where they cross the picture.
          textShadow: `0 0 2px ${RavikTheme.of().whiteInput}, 0 0 2px ${RavikTheme.of().whiteInput}, 0 0 4px ${RavikTheme.of().whiteInput}`,
          zIndex: 1,
        }}
      >
        {label}
      </span>
      <span
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: side,
          height: side,
          borderBottomRightRadius: 8,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        {picture !== '' && (
          <TilePicture key={picture} url={sizedPictureUrl(picture, side)} side={side} lazy={lazy} />
        )}
      </span>
    </button>
  );
}

/** Keyed by its address: a new address starts over. */
function TilePicture({ url, side, lazy }: { url: string; side: number; lazy: boolean }) {
  // With atOnce the picture is loaded eagerly, decoded synchronously and shown without a
  // transition, even on a lazy page. Otherwise it stays transparent until onShown, then fades in
  // over half a second.
  const { shown, onShown, atOnce } = usePictureShown(url);
  return (
    <img
      src={url}
      alt=""
      width={side}
      height={side}
      loading={lazy && !atOnce ? 'lazy' : 'eager'}
      decoding={atOnce ? 'sync' : 'async'}
      data-state={shown ? 'shown' : 'loading'}
      onLoad={onShown}
      onError={(e) => {
        // A failure must count as shown as well: without onShown the element would stay at opacity
        // 0 and hide whatever replaces the picture.
        showErrorImageOnFail(e);
        onShown();
      }}
      style={{
        width: side,
        height: side,
        objectFit: 'contain',
        objectPosition: 'center bottom',
        opacity: shown ? 1 : 0,
        transition: atOnce ? undefined : 'opacity 500ms',
      }}
    />
  );
}

function PageDots({
  count,
  current,
  onTap,
}: {
  count: number;
  current: number;
  onTap: (page: number) => void;
}) {
  const theme = RavikTheme.of();
  // One dot is 40 wide and the others 8, so the total width is the same on every page and the
  // centred strip doesn't shift as the current dot changes.
  const dots = Array.from({ length: count }, (_, i) => ({
    width: i === current ? 40 : 8,
    color: i === current ? theme.primary : theme.accent4,
  }));
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 20,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <RvPageDots
        testId="page-dots"
        dots={dots}
        current={current}
        onTap={onTap}
        transition="width 300ms, background-color 300ms"
      />
    </div>
  );
}
