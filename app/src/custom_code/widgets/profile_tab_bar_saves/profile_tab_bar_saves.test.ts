/*
 * Checks the counted sentence of the saves tab at counts where the Russian, Ukrainian or English
 * ending changes, on plain strings with no rendering.
 */
import { expect, it } from 'vitest';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { savesText } from './profile_tab_bar_saves';

const loc = (languageCode: string) => new RvLocalizations({ languageCode });

// 112 carries the teens rule past the first hundred: its last two digits are 12, so the final 2
// does not pick the few form.
it.each([
  [1, ' раз', ' раз', ' time'],
  [2, ' раза', ' рази', ' times'],
  [5, ' раз', ' раз', ' times'],
  [11, ' раз', ' раз', ' times'],
  [21, ' раз', ' раз', ' times'],
  [22, ' раза', ' рази', ' times'],
  [112, ' раз', ' раз', ' times'],
  [0, ' раз', ' раз', ' times'],
])('%i saves', (n, ru, uk, en) => {
  expect(savesText(true, n, loc('ru'))).toBe(`Твои карточки сохранили ${n}${ru}`);
  expect(savesText(false, n, loc('uk'))).toBe(`Картки цього користувача зберегли ${n}${uk}`);
  expect(savesText(true, n, loc('en'))).toBe(`Your cards have been saved ${n}${en}`);
});
