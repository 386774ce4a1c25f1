/*
 * Shows NothingFound with the text for empty lists and no further content.
 */
import { useModel } from '../../../ravik/ravik_model';
import { useRvLocalizations } from '../../../ravik/internationalization/localizations_provider';
import { NothingFound } from '../empty_search_placeholder/empty_search_placeholder_widget';
import { EmptyListPlaceholderModel, emptyListPlaceholderModelFactory } from './empty_list_placeholder_model';

/** The "nothing here yet" notice of empty lists. */
export function EmptyListPlaceholderWidget() {
  useModel(EmptyListPlaceholderModel, { factory: emptyListPlaceholderModelFactory });
  const loc = useRvLocalizations();
  // The style is spread last in NothingFound, so this zero margin replaces its 50 and the same
  // space becomes padding.
  return <NothingFound text={loc.getText('thyeaura')} style={{ margin: 0, padding: 50 }} />;
}
