/*
 * Checks that theme objects are separate per call yet agree on their colours, that style getters
 * build equal but distinct objects, and that a style override works in two modes. The override
 * cases share one base style, so none of them may change it.
 */
import { describe, expect, it } from 'vitest';
import { argb, RavikTheme, TextStyleHelper, type TextStyle } from './ravik_theme';

describe('RavikTheme', () => {
  it('gives a fresh theme per call with the same colours', () => {
    const a = RavikTheme.of();
    const b = RavikTheme.of();
    expect(a).not.toBe(b);
    expect([a.primary, a.secondary, a.tertiary, a.primaryText, a.error]).toEqual([
      '#a3c28a',
      '#ffba87',
      '#969bba',
      '#1e1e2f',
      '#f1274c',
    ]);
    expect(b.primary).toBe(a.primary);
    // Alpha leads in the number but comes last in CSS text, so 4c moves to the end.
    expect(argb(0x4c969bba)).toBe('#969bba4c');
  });

  it('body styles equal their title twins and every getter builds a new style', () => {
    const t = RavikTheme.of();
    expect(t.bodyMedium).toEqual(t.titleLarge);
    expect(t.bodySmall).toEqual(t.titleSmall);
    expect(t.titleLarge).not.toBe(t.titleLarge);
    expect(t.labelMedium).toEqual({ fontFamily: 'Golos', fontSize: 14, fontWeight: 400, color: '#9f9f9f' });
  });
});

describe('TextStyleHelper.override', () => {
  const base: TextStyle = {
    fontFamily: 'Golos',
    fontSize: 16,
    fontWeight: 500,
    color: '#111111',
    letterSpacing: 1,
    fontStyle: 'italic',
    lineHeight: 1.5,
  };

  it('with the switch off copies the style, keeping what is not given', () => {
    const s = TextStyleHelper.override(base, {
      fontFamily: 'Golos',
      decoration: 'underline',
      useGoogleFonts: false,
    });
    expect(s).toEqual({ ...base, decoration: 'underline' });
    // The base had no decoration before the call, so finding none now shows that the underline
    // went into a copy.
    expect(base.decoration).toBeUndefined();
  });

  // The decoration switch is left out here, which counts as on; the base line height of 1.5 is
  // gone from the result.
  it('with the switch on keeps size, weight, spacing and font style only', () => {
    const s = TextStyleHelper.override(base, { fontFamily: 'Nunito', color: '#ffffff' });
    expect(s).toEqual({
      fontFamily: 'Nunito',
      color: '#ffffff',
      fontSize: 16,
      fontWeight: 500,
      letterSpacing: 1,
      fontStyle: 'italic',
    });
  });
});
