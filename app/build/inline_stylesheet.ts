// The page carries its style sheet inline: the first paint (the splash) then waits for the page alone,
// not for one more round trip. The page is revalidated on each visit, so an unchanged one costs no bytes.
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*?href="\/([^"]+\.css)"[^>]*>/g;

/** The page with each linked style sheet of the bundle written into it. */
export function inlineStylesheets(html: string, bundle: OutputBundle): string {
  return html.replace(STYLESHEET_LINK, (link, file: string) => {
    const asset = bundle[file];
    if (!asset || asset.type !== 'asset') return link;
    return `<style>${String(asset.source)}</style>`;
  });
}

export function inlineStylesheetPlugin(): Plugin {
  return {
    name: 'ilvo-inline-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? inlineStylesheets(html, ctx.bundle) : html),
    },
  };
}
