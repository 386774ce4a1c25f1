// Small actions many screens attach to their buttons, pictures, fields and pages.
import type { CSSProperties, SyntheticEvent } from 'react';
import { CircularProgress } from './ravik_progress';
import { RavikTheme } from './ravik_theme';
import type { FocusNode } from './controllers';

export { popWithTrue, popWithFalse, popNavigator, closeBottomSheet } from './ravik_overlays';
export { needsAnimationSetup, fadeInEffects } from './ravik_animations';
export { doNothing } from './ravik_util';
export { uploadSelectedFile, selectedFileToUploadedFile, hasValidFileFormat } from './upload_data';
export { popPage } from './nav/router_view';
export { blockBackNavigation, refusingBack } from './nav/refusing_back';

const errorImage = '/assets/images/error_image.jpg';

type Fit = 'cover' | 'contain';

function fallback(fit: Fit, position: string, style?: CSSProperties) {
  return (
    <img
      src={errorImage}
      alt=""
      style={{
        width: '100%',
        height: '100%',
        objectFit: fit,
        objectPosition: position,
        display: 'block',
        ...style,
      }}
    />
  );
}

/** The picture shown in place of a network picture that failed to load (the failure is ignored). */
export function errorImageBuilder(_error?: unknown, style?: CSSProperties) {
  return fallback('cover', 'center', style);
}

export function errorImageContainBuilder(_error?: unknown, style?: CSSProperties) {
  return fallback('contain', 'center', style);
}

export function errorImageBottomRightBuilder(_error?: unknown, style?: CSSProperties) {
  return fallback('contain', 'right bottom', style);
}

/** For an <img>'s onError: swaps in the fallback picture once. */
export function showErrorImageOnFail(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = errorImage;
}

/** The loading indicator of the first and each next page of a paged list. */
export function pagedListProgressIndicator() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 8 }}>
      <CircularProgress size={50} color={RavikTheme.of().primary} />
    </div>
  );
}

/** A text field with a maximum length shows no character count. */
export function hideLengthCounter(): null {
  return null;
}

/** The dispose of models that own nothing but their unfocus node. */
export function disposeUnfocusNode(model: { unfocusNode: FocusNode }): void {
  model.unfocusNode.dispose();
}
