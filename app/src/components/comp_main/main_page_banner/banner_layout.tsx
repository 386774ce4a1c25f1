// The drawing of one home-page banner: a coloured box with the title, an optional button caption and the
// picture at the bottom right. The home strips, the administrators' list and the form previews draw it.

import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { sizedPictureUrl } from '../../../ravik/ravik_network_image';
import { usePictureShown } from '../warm_pictures';
import { showErrorImageOnFail } from '../../../ravik/shared_actions';
import { RavikTheme, cssFontFamily } from '../../../ravik/ravik_theme';
import type { Color } from '../../../ravik/value_types/color';
import { watchWidth } from '../../../ravik/width_observer';

/** The stored values a banner is drawn from (a `MainPageBannersRecord` has them all). */
export interface BannerLook {
  readonly image: string;
  readonly backgroundColor: Color | null;
  readonly titleTextColor: Color | null;
  readonly buttonColor: Color | null;
  readonly buttonTextColor: Color | null;
  readonly buttonVisible: boolean;
  readonly flexText: number | null;
  readonly flexImage: number | null;
  readonly maxHeightTitle: number | null;
  readonly bottomPadding: number | null;
  readonly rightPadding: number | null;
}

export const DEFAULT_MAX_HEIGHT_TITLE = 50;
export const MIN_MAX_HEIGHT_TITLE = 10;

/** The values a banner is laid out with: every absent or out-of-range stored value replaced. */
export interface BannerLayoutValues {
  readonly image: string;
  readonly background: string;
  readonly titleColor: string;
  readonly buttonFill: string;
  readonly buttonTextColor: string;
  readonly buttonVisible: boolean;
  /** Whole shares of at least 1. */
  readonly flexText: number;
  readonly flexImage: number;
  /** At least 10 logical pixels. */
  readonly maxHeightTitle: number;
  /** At least 0 logical pixels. */
  readonly bottomPadding: number;
  readonly rightPadding: number;
}

function wholeAtLeast(value: number | null, minimum: number, fallback: number): number {
  return value !== null && Number.isInteger(value) && value >= minimum ? value : fallback;
}

export function bannerLayoutValues(look: BannerLook): BannerLayoutValues {
  const theme = RavikTheme.of();
  return {
    image: look.image,
    background: look.backgroundColor?.toCssText() ?? theme.primary,
    titleColor: look.titleTextColor?.toCssText() ?? '#ffffff',
    buttonFill: look.buttonColor?.toCssText() ?? 'transparent',
    buttonTextColor: look.buttonTextColor?.toCssText() ?? theme.primaryText,
    buttonVisible: look.buttonVisible,
    flexText: wholeAtLeast(look.flexText, 1, 1),
    flexImage: wholeAtLeast(look.flexImage, 1, 1),
    maxHeightTitle: wholeAtLeast(look.maxHeightTitle, MIN_MAX_HEIGHT_TITLE, DEFAULT_MAX_HEIGHT_TITLE),
    bottomPadding: wholeAtLeast(look.bottomPadding, 0, 0),
    rightPadding: wholeAtLeast(look.rightPadding, 0, 0),
  };
}

/** The text column's padding on its start side and the picture column's on its start side. */
const TEXT_START_PADDING = 20;
const PICTURE_START_PADDING = 5;

/**
 * The width the banner's picture is drawn at in a banner `bannerWidth` wide: the two columns share what
 * their paddings leave by their flex shares.
 */
export function bannerPictureWidth(values: BannerLayoutValues, bannerWidth: number): number {
  const free = bannerWidth - TEXT_START_PADDING - PICTURE_START_PADDING - values.rightPadding;
  return (Math.max(0, free) * values.flexImage) / (values.flexText + values.flexImage);
}

/** The address the banner's picture is asked for at, drawn in a banner `bannerWidth` wide. */
export function bannerPictureUrl(values: BannerLayoutValues, bannerWidth: number): string {
  return sizedPictureUrl(values.image, bannerPictureWidth(values, bannerWidth));
}

export interface BannerLayoutProps {
  values: BannerLayoutValues;
  title: string;
  buttonText: string;
  onTap: () => void;
  /** Fixed width in logical pixels; the banner fills its space without one. */
  width?: number;
  /** Pictures below the first screen load when they come near it. */
  lazy?: boolean;
  /** The banner's width on the screen when known: its picture is then asked for at the size it is drawn. */
  drawnWidth?: number;
  testId?: string;
}

export function BannerLayout({
  values,
  title,
  buttonText,
  onTap,
  width,
  lazy,
  drawnWidth,
  testId,
}: BannerLayoutProps) {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={onKey}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        boxSizing: 'border-box',
        width: width ?? '100%',
        flexShrink: 0,
        borderRadius: 8,
        background: values.background,
        cursor: 'pointer',
        overflow: 'hidden',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
      }}
    >
      <div
        style={{
          flex: `${values.flexText} 1 0`,
          minWidth: 0,
          padding: `20px 0 20px ${TEXT_START_PADDING}px`,
          display: 'flex',
          flexDirection: 'column',
          alignSelf: 'flex-end',
        }}
      >
        <ShrinkToFitText
          text={title}
          maxHeight={values.maxHeightTitle}
          style={{ fontFamily: cssFontFamily('Nunito'), fontWeight: 800, color: values.titleColor }}
        />
        {values.buttonVisible && (
          <div
            data-testid="banner-button"
            style={{
              marginTop: 8,
              borderRadius: 20,
              background: values.buttonFill,
              padding: '8px 8px',
              textAlign: 'center',
              fontFamily: cssFontFamily('Golos'),
              fontSize: 12,
              fontWeight: 500,
              lineHeight: 1.2,
              color: values.buttonTextColor,
              overflowWrap: 'anywhere',
            }}
          >
            {buttonText}
          </div>
        )}
      </div>
      <div
        style={{
          flex: `${values.flexImage} 1 0`,
          minWidth: 0,
          padding: `0 ${values.rightPadding}px ${values.bottomPadding}px ${PICTURE_START_PADDING}px`,
          boxSizing: 'border-box',
        }}
      >
        <BannerPicture
          url={drawnWidth === undefined ? values.image : bannerPictureUrl(values, drawnWidth)}
          lazy={lazy}
        />
      </div>
    </div>
  );
}

/**
 * The picture in a square as wide as its share, fitted whole and aligned to the bottom right. The square
 * is sized before the picture arrives, so nothing moves when it does.
 */
function BannerPicture({ url, lazy }: { url: string; lazy?: boolean }) {
  return <SquarePicture key={url} url={url} lazy={lazy} />;
}

/** Keyed by its address: a new address starts over. */
function SquarePicture({ url, lazy }: { url: string; lazy?: boolean }) {
  const { shown, onShown, atOnce } = usePictureShown(url);
  const picture: CSSProperties = {
    position: 'absolute',
    right: 0,
    bottom: 0,
    maxWidth: '100%',
    maxHeight: '100%',
    display: 'block',
    borderRadius: '0 8px 8px 0',
    opacity: shown ? 1 : 0,
    transition: atOnce ? undefined : 'opacity 500ms',
  };
  return (
    <div style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1' }}>
      <img
        src={url || '/assets/images/error_image.jpg'}
        alt=""
        loading={lazy && !atOnce ? 'lazy' : 'eager'}
        decoding={atOnce ? 'sync' : 'async'}
        data-testid="banner-picture"
        data-state={shown ? 'shown' : 'loading'}
        onLoad={onShown}
        onError={(e) => {
          showErrorImageOnFail(e);
          onShown();
        }}
        style={picture}
      />
    </div>
  );
}

const BASE_SIZE = 20;
const MIN_SIZE = 12;
const MAX_LINES = 4;
const LINE_HEIGHT = 1.25;

/**
 * A text of at most four lines, wrapped at words, in size 20 shrinking a point at a time down to 12 until
 * it fits the height; what still does not fit is cut.
 */
export function ShrinkToFitText({
  text,
  maxHeight,
  style,
}: {
  text: string;
  maxHeight: number;
  style: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(BASE_SIZE);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let s = BASE_SIZE;
      for (; s > MIN_SIZE; s--) {
        el.style.fontSize = `${s}px`;
        const lines = Math.round(el.scrollHeight / (s * LINE_HEIGHT));
        if (el.scrollHeight <= maxHeight + 0.5 && lines <= MAX_LINES) break;
      }
      el.style.fontSize = `${s}px`;
      setSize(s);
    };
    fit();
    return watchWidth(el, fit);
  }, [text, maxHeight]);
  return (
    <div style={{ maxHeight, overflow: 'hidden' }}>
      <div
        ref={ref}
        style={{
          ...style,
          fontSize: size,
          lineHeight: LINE_HEIGHT,
          overflowWrap: 'break-word',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: MAX_LINES,
          overflow: 'hidden',
        }}
      >
        {text}
      </div>
    </div>
  );
}
