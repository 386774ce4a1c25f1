// A picture from the network: fades in when it has loaded and shows the error picture when it fails.

import { useState, type CSSProperties } from 'react';
import { checkPhotoPath } from './custom_functions';

const ERROR_IMAGE = '/assets/images/error_image.jpg';

/** The widths the file store serves its pictures at besides the stored one. */
const SERVED_WIDTHS = [160, 320, 640, 1280];

/**
 * The address of a picture of the app's file store at the smallest served width that covers `cssWidth`
 * on this screen; any other address as it is.
 */
export function sizedPictureUrl(url: string, cssWidth: number, pixelRatio = devicePixelRatio()): string {
  if (!checkPhotoPath(url)) return url;
  const needed = cssWidth * pixelRatio;
  const width = SERVED_WIDTHS.find((w) => w >= needed) ?? SERVED_WIDTHS[SERVED_WIDTHS.length - 1];
  const sized = new URL(url, typeof location === 'undefined' ? 'http://localhost' : location.href);
  sized.searchParams.set('width', String(width));
  return sized.href;
}

function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

export interface RvNetworkImageProps {
  src: string;
  fit: 'cover' | 'contain';
  /** Fade-in time; 0 shows the picture as soon as it has loaded. */
  fadeInMs?: number;
  alt?: string;
  style?: CSSProperties;
  /** Where the error picture is placed within the box (cover by default). */
  errorFit?: 'cover' | 'contain';
  testId?: string;
  onClick?: () => void;
  /** The widest the picture is drawn, in CSS pixels: a picture of the file store comes at that size. */
  displayWidth?: number;
}

/** The picture fills its box (the caller sizes the box); an empty address shows the error picture. */
export function RvNetworkImage({ displayWidth, ...props }: RvNetworkImageProps) {
  const address = displayWidth === undefined ? props.src : sizedPictureUrl(props.src, displayWidth);
  return <Picture key={address} {...props} src={address} />;
}

function Picture({
  src,
  fit,
  fadeInMs = 500,
  alt = '',
  style,
  errorFit = 'cover',
  testId,
  onClick,
}: Omit<RvNetworkImageProps, 'displayWidth'>) {
  // Keyed by its address: a new address starts over.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const failed = phase === 'failed' || src === '';
  return (
    <img
      src={failed ? ERROR_IMAGE : src}
      alt={alt}
      data-testid={testId}
      data-state={failed ? 'failed' : phase}
      decoding="async"
      draggable={false}
      onLoad={() => !failed && setPhase('loaded')}
      onError={() => !failed && setPhase('failed')}
      onClick={onClick}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: failed ? errorFit : fit,
        opacity: failed || phase === 'loaded' || fadeInMs === 0 ? 1 : 0,
        transition: fadeInMs > 0 ? `opacity ${fadeInMs}ms ease-in` : undefined,
        ...style,
      }}
    />
  );
}
