// The per-language text chunks that the build makes from the text table (see app/build/interface_texts.ts).
declare module 'virtual:interface-texts' {
  type Texts = Readonly<Record<string, string>>;
  /** Languages present from the start (all of them while serving and testing, none in a build). */
  export const preloaded: Partial<Record<'en' | 'ru' | 'uk', Texts>>;
  /** Fetches a language's chunk. */
  export const loaders: Partial<Record<'en' | 'ru' | 'uk', () => Promise<{ default: Texts }>>>;
}
