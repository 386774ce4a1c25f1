// The page paints its static splash before the app's script is even asked for: the entry and the chunks it
// needs at once are requested right after the splash picture has painted, side by side, so fetching,
// parsing and running the script never hold the first picture (nor its bandwidth) back on a slow link.
import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="(\/[^"]+\.js)"><\/script>/;
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="(\/[^"]+\.js)">/g;

/** The page with its entry script (and the entry's preloads) started after the first paint. */
export function startAfterPaint(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) return html;
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1]);
  // The entry starts a task after the splash picture has painted (the browser's first contentful paint);
  // at once in a hidden tab, which paints nothing; when the picture fails; and after 2 s in any case.
  const starter =
    `<script type="module">let started=false;const start=()=>{if(started)return;started=true;` +
    `for(const href of ${JSON.stringify(preloads)}){const l=document.createElement("link");` +
    `l.rel="modulepreload";l.crossOrigin="";l.href=href;document.head.append(l)}` +
    `import(${JSON.stringify(entry[1])})};const later=()=>setTimeout(start,0);` +
    `const picture=document.querySelector("#root img");` +
    `if(document.hidden||!picture)start();else{picture.addEventListener("error",start);setTimeout(start,2000);` +
    `if(PerformanceObserver.supportedEntryTypes?.includes("paint"))new PerformanceObserver((l)=>{` +
    `if(l.getEntriesByName("first-contentful-paint").length)later()}).observe({type:"paint",buffered:true});` +
    `else picture.decode().then(()=>requestAnimationFrame(later),start)}</script>`;
  return html.replace(entry[0], '').replace(MODULE_PRELOAD, '').replace('</body>', `  ${starter}\n  </body>`);
}

export function startAfterPaintPlugin(): Plugin {
  return {
    name: 'ilvo-start-after-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => startAfterPaint(html) },
  };
}
