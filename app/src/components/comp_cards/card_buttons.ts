// The flat buttons of the card screens: a colour fill without shadow, rounded, one line of Golos text.
import type { RvButtonOptions } from '../../ravik/ravik_widgets';

export function flatButtonOptions(
  color: string,
  textColor: string,
  size: { height: number; width?: number; paddingX: number },
): RvButtonOptions {
  return {
    height: size.height,
    width: size.width,
    color,
    textStyle: { fontFamily: 'Golos', fontSize: 16, fontWeight: 500, color: textColor },
    padding: { start: size.paddingX, end: size.paddingX },
    iconPadding: {},
    elevation: 0,
    borderRadius: 8,
    borderSide: { color: 'transparent', width: 0 },
  };
}
