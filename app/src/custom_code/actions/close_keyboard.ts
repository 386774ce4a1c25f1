/**
 * Takes the focus away from the field that has it within the given part of the page (anywhere when
 * none is given), which closes the on-screen keyboard. Nothing happens when nothing has focus.
 */
export async function closeKeyboard(context?: Element | null): Promise<void> {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (context && !context.contains(active)) return;
  active.blur();
}
