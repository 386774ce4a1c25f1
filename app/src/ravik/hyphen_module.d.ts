// The hyphenation engine and its pattern files ship without types.
declare module 'hyphen' {
  interface HyphenatorOptions {
    hyphenChar?: string;
    minWordLength?: number;
  }
  // Takes the patterns first and returns a text-to-text function, so one call per language serves
  // many texts.
  const createHyphenator: (patterns: unknown, options?: HyphenatorOptions) => (text: string) => string;
  export default createHyphenator;
}
declare module 'hyphen/patterns/en-us' {
  // Left `unknown` because callers only pass it on to `createHyphenator`.
  const patterns: unknown;
  export default patterns;
}
declare module 'hyphen/patterns/ru' {
  const patterns: unknown;
  export default patterns;
}
declare module 'hyphen/patterns/uk' {
  const patterns: unknown;
  export default patterns;
}
