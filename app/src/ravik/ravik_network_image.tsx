// A picture from the network: fades in when it has loaded and shows the error picture when it fails.

import { useState, type CSSProperties } from 'react';

const ERROR_IMAGE = '/assets/images/error_image.jpg';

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
}

/** The picture fills its box (the caller sizes the box); an empty address shows the error picture. */
export function RvNetworkImage({
  src,
  fit,
  fadeInMs = 500,
  alt = '',
  style,
  errorFit = 'cover',
  testId,
  onClick,
}: RvNetworkImageProps) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({
    src,
    phase: 'loading',
  });
  // A new address starts over.
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  const failed = phase === 'failed' || src === '';
  return (
    <img
      src={failed ? ERROR_IMAGE : src}
      alt={alt}
      data-testid={testId}
      data-state={failed ? 'failed' : phase}
      decoding="async"
      draggable={false}
      onLoad={() => !failed && setState({ src, phase: 'loaded' })}
      onError={() => !failed && setState({ src, phase: 'failed' })}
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
