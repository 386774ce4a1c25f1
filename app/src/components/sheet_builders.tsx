// The contents of the form sheets that the card screens open: the card forms and the profile sheets.
// Until a form is built its builder shows a sheet that names the form and what it was given; each form
// replaces the body of its builder here, and the openers stay as they are. The card forms are built.

import { lazy, Suspense, type ReactNode } from 'react';
import type { EditCardParams } from './comp_cards/edit_card/edit_card_model';
import { describeParam } from '../pages/placeholder/placeholder_page_widget';
import { useRvLocalizations } from '../ravik/internationalization/localizations_provider';
import { kitText } from '../ravik/kit_texts';
import { RvGlyphs } from '../ravik/ravik_icons';
import { showModalBottomSheet, useOverlayControl } from '../ravik/ravik_overlays';
import { CircularProgress } from '../ravik/ravik_progress';
import { RavikTheme, textStyleCss } from '../ravik/ravik_theme';
import { RavikIconButton } from '../ravik/ravik_widgets';

export type EditCardSheetParams = EditCardParams;

// The forms' code comes with their first opening.
const AddCardWidget = lazy(() =>
  import('./comp_cards/add_card/add_card_widget').then((m) => ({ default: m.AddCardWidget })),
);
const EditCardWidget = lazy(() =>
  import('./comp_cards/edit_card/edit_card_widget').then((m) => ({ default: m.EditCardWidget })),
);

/**
 * Opens a form sheet: full height when it needs it, on a clear background; `closableOutside` lets a tap
 * outside (or a drag) close it, else only its own buttons do. Resolves once it has closed.
 */
export async function showFormSheet(content: ReactNode, closableOutside: boolean): Promise<void> {
  await showModalBottomSheet(content, {
    isScrollControlled: true,
    isDismissible: closableOutside,
    backgroundColor: 'transparent',
  });
}

/** The card creation form `AddCardWidget`, padded by the keyboard. */
export function addCardSheetBuilder(): ReactNode {
  return (
    <Suspense fallback={<SheetLoading />}>
      <AddCardWidget />
    </Suspense>
  );
}

/** The card edit form `EditCardWidget` with the card, its downloaded pictures and its category. */
export function editCardSheetBuilder(params: EditCardSheetParams): ReactNode {
  return (
    <Suspense fallback={<SheetLoading />}>
      <EditCardWidget {...params} />
    </Suspense>
  );
}

/** The profile editing sheet `EditProfileWidget`, with `openAddCardAfterSave` off. */
export function editProfileSheetBuilder(): ReactNode {
  return <PlaceholderSheet name="EditProfileWidget" params={{ openAddCardAfterSave: false }} />;
}

/** The profile editing sheet before a first card: a successful save goes on to the card form. */
export function editProfileForCardSheetBuilder(): ReactNode {
  return <PlaceholderSheet name="EditProfileWidget" params={{ openAddCardAfterSave: true }} />;
}

/** The about-me sheet `AddBioWidget`. */
export function addBioSheetBuilder(): ReactNode {
  return <PlaceholderSheet name="AddBioWidget" />;
}

function SheetLoading() {
  const theme = RavikTheme.of();
  return (
    <div
      style={{
        background: theme.primaryBackground,
        borderRadius: '16px 16px 0 0',
        minHeight: 200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress color={theme.primary} />
    </div>
  );
}

function PlaceholderSheet({ name, params = {} }: { name: string; params?: Record<string, unknown> }) {
  const control = useOverlayControl();
  const loc = useRvLocalizations();
  const theme = RavikTheme.of();
  return (
    <div
      data-testid="placeholder-sheet"
      data-sheet={name}
      style={{
        background: theme.primaryBackground,
        borderRadius: '16px 16px 0 0',
        padding: 16,
        minHeight: 200,
        ...textStyleCss(theme.bodyMedium),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, ...textStyleCss(theme.titleLarge) }}>{name}</h2>
        <RavikIconButton
          icon={{ glyph: RvGlyphs.close, size: 24, color: theme.primaryText }}
          borderRadius={20}
          buttonSize={40}
          borderWidth={0}
          label={kitText('close', loc)}
          onPressed={() => control.close(undefined)}
        />
      </div>
      <dl style={{ margin: 0 }}>
        {Object.entries(params).map(([key, value]) => (
          <div key={key} data-param={key} style={{ padding: '6px 0', overflowWrap: 'anywhere' }}>
            <dt style={{ color: theme.secondaryText, fontSize: 13 }}>{key}</dt>
            <dd style={{ margin: 0 }}>{typeof value === 'string' ? value : describeParam(value)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
