/*
 * Loads the real patterns of each language and checks where words may break, then checks the
 * three-letter rule alone on hand-placed soft hyphens.
 */
import { describe, expect, it } from 'vitest';
import { keepLongParts, loadHyphenation } from './hyphenation';

/**
 * Soft hyphens are invisible, so failures would be unreadable without this swap.
 */
const shown = (text: string) => text.replaceAll('\u00ad', '-');

describe('hyphenation', () => {
  it.each<[string, string, string]>([
    ['en', 'Repair & construction', 'Repair & con-struc-tion'],
    ['ru', 'Ремонт и строительство', 'Ремонт и стро-и-тель-ство'],
    ['ru', 'Репетиторы и курсы', 'Репе-ти-торы и курсы'],
    ['uk', 'IT та дизайн', 'IT та дизайн'],
    ['uk', 'Ремонт і будівництво', 'Ремонт і будів-ни-цтво'],
  ])('%s: %j breaks as %j', async (language, text, expected) => {
    const hyphenate = await loadHyphenation(language);
    expect(shown(hyphenate!(text))).toBe(expected);
  });

  it('keeps three letters on either side of a break', () => {
    // The ten-letter word has breaks after 2, 4, 6 and 8 letters; only 4 and 6 leave three on both
    // sides.
    expect(shown(keepLongParts('Ре\u00adпе\u00adти\u00adто\u00adры ди\u00adзайн'))).toBe(
      'Репе-ти-торы дизайн',
    );
  });

  it('has no patterns for other languages', async () => {
    expect(await loadHyphenation('es')).toBeNull();
  });
});
