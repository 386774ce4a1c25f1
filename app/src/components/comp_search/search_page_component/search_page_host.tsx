// What the Search, Saved and subcategory search pages share: a model holding the page's unfocus node and
// the search's model, and the white frame with its title bar around the search.

import type { ReactNode } from 'react';
import { FocusNode, unfocusOnPageTap } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { RavikIconButton } from '../../../ravik/ravik_widgets';
import { SearchPageComponentModel } from './search_page_component_model';

/** The model of a page whose whole body is the specialist search. */
export abstract class SearchPageHostModel extends RavikModel {
  unfocusNode = new FocusNode();
  searchPageComponentModel: SearchPageComponentModel | null = null;

  initState(): void {
    this.unfocusNode = new FocusNode();
    this.searchPageComponentModel = new SearchPageComponentModel();
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.searchPageComponentModel?.dispose();
    this.searchPageComponentModel = null;
  }
}

export const chevronLeft = (
  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
    <path
      d="M15 4.5 7.5 12l7.5 7.5"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * A white page with a white title bar; a tap that no control takes moves the focus to the unfocus
 * node, which closes the keyboard without starting a search.
 */
export function SearchPageFrame({
  page,
  unfocusNode,
  title,
  onBack,
  backLabel,
  children,
}: {
  page: string;
  unfocusNode: FocusNode;
  title: string;
  /** A back arrow at the left and the title centred; without it the title stands at the left. */
  onBack?: () => void;
  backLabel?: string;
  children: ReactNode;
}) {
  const theme = RavikTheme.of();
  const titleCss = {
    ...textStyleCss({ fontFamily: 'Golos', fontSize: 20, fontWeight: 600, color: theme.primaryText }),
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } as const;
  return (
    <div
      data-page={page}
      tabIndex={-1}
      ref={(el) => {
        unfocusNode.element = el;
      }}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (target.closest('input, textarea, button, a, [role=button], [role=combobox], [role=listbox]'))
          return;
        unfocusOnPageTap(unfocusNode);
      }}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
        outline: 'none',
      }}
    >
      {onBack ? (
        <header
          style={{ display: 'flex', alignItems: 'center', height: 60, flexShrink: 0, padding: '0 4px' }}
        >
          <RavikIconButton
            icon={{ glyph: chevronLeft, size: 30, color: theme.primaryText }}
            borderRadius={30}
            buttonSize={60}
            borderWidth={0}
            label={backLabel}
            onPressed={onBack}
          />
          <h1 style={{ ...titleCss, flex: 1, textAlign: 'center' }}>{title}</h1>
          <div style={{ width: 60, flexShrink: 0 }} />
        </header>
      ) : (
        <header style={{ flexShrink: 0, padding: '20px 20px 8px' }}>
          <h1 style={titleCss}>{title}</h1>
        </header>
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
