// The back chevron of the page bars, shared by the sign-in pages (in the first download) and the bars of
// the pages loaded on demand: a module of its own, so the first download takes none of those bars.

export const chevronLeftGlyph = (
  <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
    <path
      d="M15 4.5 7.5 12l7.5 7.5"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);
