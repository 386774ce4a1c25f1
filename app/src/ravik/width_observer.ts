// Text laid out to fit a box (grown, shrunk) is laid out again when the box's width changes.

/** Calls `onChange` whenever the element's width changes (not its height); the result stops watching. */
export function watchWidth(el: HTMLElement, onChange: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let width = el.clientWidth;
  const observer = new ResizeObserver(() => {
    if (el.clientWidth === width) return;
    width = el.clientWidth;
    onChange();
  });
  observer.observe(el);
  return () => observer.disconnect();
}
