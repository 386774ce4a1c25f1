// What the author of a card or an advertisement is told when its saved texts could not be translated.
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { showSnackBar } from '../../ravik/snack_bar';

export function translationFailedMessage(loc: Pick<RvLocalizations, 'getVariableText'>): string {
  return loc.getVariableText(
    'Saved, but not translated: readers of other languages see your text as written.',
    'Сохранено, но не переведено: читатели на других языках увидят ваш текст как есть.',
    'Збережено, але не перекладено: читачі іншими мовами побачать ваш текст як є.',
  );
}

/** The notice, long enough to read, over whatever page the save ends on. */
export function showTranslationFailed(loc: Pick<RvLocalizations, 'getVariableText'>): void {
  void showSnackBar(translationFailedMessage(loc), {
    backgroundColor: '#ffba87',
    textColor: '#1e1e2f',
    durationMs: 6000,
  });
}
