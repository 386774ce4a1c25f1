// The look of the forms' wide buttons (card forms, banner forms): a full-width filled button.

import type { RvButtonOptions } from '../ravik/ravik_widgets';

export function fullWidthButton(color: string, height = 50, elevation = 0): RvButtonOptions {
  return {
    width: 10_000,
    height,
    color,
    disabledColor: '#d9d9d9',
    textStyle: { fontFamily: 'Golos', fontSize: 16, fontWeight: 500, color: '#ffffff' },
    elevation,
    padding: {},
    iconPadding: {},
    borderRadius: 8,
    borderSide: { color: 'transparent', width: 0 },
  };
}
