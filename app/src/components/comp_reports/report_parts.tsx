// Small views the request card, the report handling page and the admin chat views share.
import { useState } from 'react';
import { showExpandedImageView } from '../../ravik/ravik_expanded_image_view';
import { RvNetworkImage } from '../../ravik/ravik_network_image';
import { reportStatusColor } from './report_labels';

/** A round picture of a user; the fallback picture when it fails or there is none. */
export function Avatar({ url, size }: { url: string | null | undefined; size: number }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        display: 'inline-block',
        background: '#f4f4f4',
      }}
    >
      <RvNetworkImage src={url ?? ''} fit="cover" fadeInMs={500} />
    </span>
  );
}

/** The 16 × 16 square coloured by a request's status. */
export function StatusSquare({ status }: { status: string | null | undefined }) {
  return (
    <span
      data-testid="status-square"
      data-status={status ?? ''}
      style={{
        width: 16,
        height: 16,
        boxSizing: 'border-box',
        borderRadius: 4,
        border: '2px solid #9f9f9f',
        background: reportStatusColor(status),
        flexShrink: 0,
        display: 'inline-block',
      }}
    />
  );
}

/** A picture of a request, cropped to its box; one that fails to load leaves the box empty. */
export function RequestPicture({
  url,
  size,
  onTap,
  label,
}: {
  url: string;
  size: number;
  onTap?: () => void;
  label?: string;
}) {
  const [failed, setFailed] = useState(false);
  const box = {
    width: size,
    height: size,
    borderRadius: 8,
    overflow: 'hidden',
    flexShrink: 0,
    padding: 0,
    border: 'none',
    background: 'transparent',
    display: 'block',
  } as const;
  const picture = failed ? null : (
    <img
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
  if (!onTap) return <span style={box}>{picture}</span>;
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...box, cursor: 'pointer' }}>
      {picture}
    </button>
  );
}

/** A picture full screen, fitted inside it (the fallback picture when it fails), closed by its button. */
export function openPictureFullScreen(url: string): Promise<void> {
  return showExpandedImageView({
    image: <RvNetworkImage src={url} fit="contain" errorFit="contain" />,
    allowRotation: false,
    useHeroAnimation: true,
    heroTag: url,
  });
}
