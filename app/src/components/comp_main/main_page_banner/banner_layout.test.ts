/*
 * Checks how bannerLayoutValues fills the gaps in a stored banner look. Each case lays a few
 * overrides over one complete look and names only the output fields it is about.
 */
import { expect, it } from 'vitest';
import { Color } from '../../../ravik/value_types/color';
import { bannerLayoutValues, type BannerLook } from './banner_layout';

/**
 * The colours are null so that a case without overrides reaches the fallbacks, while the sizes are
 * valid and pass through unchanged.
 */
const look = (over: Partial<BannerLook>): BannerLook => ({
  image: 'https://files.example/p.png',
  backgroundColor: null,
  titleTextColor: null,
  buttonColor: null,
  buttonTextColor: null,
  buttonVisible: true,
  flexText: 2,
  flexImage: 1,
  maxHeightTitle: 80,
  bottomPadding: 4,
  rightPadding: 10,
  ...over,
});

// Out-of-range values take the fallback rather than the nearest limit: a height of 9 becomes 50,
// not 10. Color takes alpha first and CSS writes it last, so 0x80ffffff comes out as #ffffff80.
it.each<[string, Partial<BannerLook>, Partial<ReturnType<typeof bannerLayoutValues>>]>([
  [
    'no colours: the theme green, white title, no button fill, dark caption',
    {},
    { background: '#a3c28a', titleColor: '#ffffff', buttonFill: 'transparent', buttonTextColor: '#1e1e2f' },
  ],
  [
    'stored colours as they are',
    { backgroundColor: new Color(0xff1e1e2f), titleTextColor: new Color(0x80ffffff) },
    { background: '#1e1e2f', titleColor: '#ffffff80' },
  ],
  [
    'stored sizes as they are',
    {},
    { flexText: 2, flexImage: 1, maxHeightTitle: 80, bottomPadding: 4, rightPadding: 10 },
  ],
  [
    'absent or zero shares and height: one share each, 50 high',
    { flexText: 0, flexImage: null, maxHeightTitle: 0 },
    { flexText: 1, flexImage: 1, maxHeightTitle: 50 },
  ],
  [
    'out of range: a height below 10, negative paddings, fractional shares',
    { maxHeightTitle: 9, bottomPadding: -5, rightPadding: -1, flexText: 1.5 },
    { maxHeightTitle: 50, bottomPadding: 0, rightPadding: 0, flexText: 1 },
  ],
])('%s', (_name, over, expected) => {
  expect(bannerLayoutValues(look(over))).toMatchObject(expected);
});
