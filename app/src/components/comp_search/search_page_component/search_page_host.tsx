// What the Search, Saved and subcategory search pages share: a model holding the page's unfocus node and
// the search's model, and the white frame with its title bar around the search.

import type { ReactNode } from 'react';
import { LoginPage } from '../../../pages/login_process/login_widgets';
import { FocusNode } from '../../../ravik/controllers';
import { RavikModel } from '../../../ravik/ravik_model';
import { RavikTheme, textStyleCss } from '../../../ravik/ravik_theme';
import { PageTopBar } from '../../comp_main/page_top_bar';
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

/**
 * A white page with a white title bar; a tap that no control takes moves the focus to the unfocus
 * node, which closes the keyboard without starting a search.
 */
export function SearchPageFrame({
  page,
  unfocusNode,
  title,
  onBack,
  backLabel = '',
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
  return (
    <LoginPage unfocusNode={unfocusNode} testId={page}>
      {onBack ? (
        <PageTopBar title={title} onBack={onBack} backLabel={backLabel} />
      ) : (
        <header style={{ flexShrink: 0, padding: '20px 20px 8px' }}>
          <h1
            style={{
              ...textStyleCss({
                fontFamily: 'Golos',
                fontSize: 20,
                fontWeight: 600,
                color: theme.primaryText,
              }),
              margin: 0,
            }}
          >
            {title}
          </h1>
        </header>
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </LoginPage>
  );
}
