/*
 * Shows one picture that can be pinched, turned and dragged, and closes on a small enough pinch or
 * on the button. Pressed pointers are kept in a map: the first starts a pan, the second replaces
 * it with a pinch. Each move is worked out from the transform saved when the gesture began, so
 * rounding doesn't build up. Releasing a finger ends the pinch and either closes the viewer or
 * brings the scale back into range.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { RavikIconButton } from './ravik_widgets';
import { RvGlyphs } from './ravik_icons';
import { showFullPage, useOptionalOverlayControl } from './ravik_overlays';
import { kitText } from './kit_texts';
import { useRvLocalizations } from './internationalization/localizations_provider';

export interface RavikExpandedImageViewProps {
  image: ReactNode;
  allowRotation: boolean;
  useHeroAnimation: boolean;
  /** The picture's address (empty when there is none). */
  heroTag: string;
  /** Called when the viewer closes itself; opened with `showExpandedImageView` it closes its page. */
  onClose?: () => void;
}

/**
 * These limits are applied on release only; during a pinch the scale may pass them, which is what
 * lets it fall below CLOSE_SCALE.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 3;
/** A pinch that ends below this share of the fitted size closes the viewer. */
export const CLOSE_SCALE = 0.3;

/**
 * Offsets are in CSS pixels and the rotation is in radians; scale 1 is the fitted size.
 */
interface Transform {
  scale: number;
  rotation: number;
  x: number;
  y: number;
}

/**
 * Finger distance and angle at the start of the pinch, with the transform they are measured
 * against.
 */
interface Pinch {
  distance: number;
  angle: number;
  base: Transform;
}

const identity: Transform = { scale: 1, rotation: 0, x: 0, y: 0 };

/** A full-screen, zoomable view of one picture with a close button. */
export function RavikExpandedImageView({ image, allowRotation, onClose }: RavikExpandedImageViewProps) {
  const control = useOptionalOverlayControl();
  const loc = useRvLocalizations();
  // onClose wins over the overlay's control; with neither, closing does nothing.
  const close = () => (onClose ? onClose() : control?.close(undefined));
  const [t, setT] = useState<Transform>(identity);
  const [settling, setSettling] = useState(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);
  // Mirrors the state in a ref, so a handler that runs before the next render still reads the
  // newest transform. Change both through apply, or they drift apart.
  const last = useRef<Transform>(identity);
  const pan = useRef<{ x: number; y: number; base: Transform } | null>(null);

  const apply = (next: Transform) => {
    last.current = next;
    setT(next);
  };

  // Call only with two or more pointers down. The map keeps insertion order, so the two earliest
  // still pressed are measured. Two fingers on one point give distance 1 instead of 0, which
  // avoids a division by zero.
  const geometry = () => {
    const [a, b] = [...pointers.current.values()];
    return { distance: Math.hypot(b.x - a.x, b.y - a.y) || 1, angle: Math.atan2(b.y - a.y, b.x - a.x) };
  };

  const onDown = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming when the finger leaves the zone; it is skipped where the
    // method does not exist.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Turns the transition off, so the picture follows the finger without lag.
    setSettling(false);
    if (pointers.current.size === 2) {
      pinch.current = { ...geometry(), base: last.current };
      // With the pan dropped, a finger left over after the pinch doesn't drag the picture.
      pan.current = null;
    } else if (pointers.current.size === 1) {
      pan.current = { x: e.clientX, y: e.clientY, base: last.current };
    }
  };

  const onMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves with no button pressed; those pointers are not in the map.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current && pointers.current.size >= 2) {
      const g = geometry();
      const p = pinch.current;
      // From base scale 1, fingers going from 200 to 500 apart give 1 * 500 / 200 = 2.5.
      apply({
        ...p.base,
        scale: p.base.scale * (g.distance / p.distance),
        rotation: allowRotation ? p.base.rotation + (g.angle - p.angle) : p.base.rotation,
      });
    } else if (pan.current && last.current.scale > 1) {
      const p = pan.current;
      // The translation comes before the scale in the CSS transform, so the picture moves pixel
      // for pixel with the finger at any zoom.
      apply({ ...last.current, x: p.base.x + e.clientX - p.x, y: p.base.y + e.clientY - p.y });
    }
  };

  // Also handles pointercancel, so an interrupted pinch is judged like a finished one.
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pinch.current && pointers.current.size < 2) {
      pinch.current = null;
      const scale = last.current.scale;
      if (scale < CLOSE_SCALE) {
        close();
        return;
      }
      // Outside the 1 to 3 range the picture springs back into it.
      const clamped = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
      if (clamped !== scale) {
        setSettling(true);
        // A scale of 0.5 becomes 1 and the picture is centred again; 4 becomes 3 and keeps its
        // offset. The rotation is left as it is.
        apply({ ...last.current, scale: clamped, ...(clamped === 1 ? { x: 0, y: 0 } : {}) });
      }
    }
    if (pointers.current.size === 0) pan.current = null;
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden' }}>
      <div
        data-testid="expanded-image-zoom"
        data-scale={t.scale}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
        }}
      >
        <div
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale}) rotate(${t.rotation}rad)`,
            transition: settling ? 'transform 250ms ease-out' : undefined,
          }}
        >
          {image}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          left: 8,
          right: 0,
          display: 'flex',
        }}
      >
        {/* A dark disc under the white cross: it shows on a light picture as on a dark one. */}
        <RavikIconButton
          icon={{ glyph: RvGlyphs.close, size: 28, color: '#ffffff' }}
          borderRadius={24}
          buttonSize={48}
          borderWidth={0}
          fillColor="rgba(0, 0, 0, 0.55)"
          label={kitText('close', loc)}
          onPressed={close}
        />
      </div>
    </div>
  );
}

/** Opens the viewer as a full page over the current one (with a fade); resolves when it closes. */
export function showExpandedImageView(props: Omit<RavikExpandedImageViewProps, 'onClose'>): Promise<void> {
  return showFullPage<void>(<RavikExpandedImageView {...props} />, {
    label: props.heroTag || undefined,
  }).then(() => undefined);
}
