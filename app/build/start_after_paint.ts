// The page paints its static splash before the app's script is even asked for: the entry and the chunks it
// needs at once are requested one frame after the first paint, side by side, so fetching, parsing and
// running the script never hold the first picture (nor its bandwidth) back on a slow connection.
import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /\s*<script type="module" crossorigin src="(\/[^"]+\.js)"><\/script>/;
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="(\/[^"]+\.js)">/g;

/** The page with its entry script (and the entry's preloads) started after the first frame. */
export function startAfterPaint(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) return html;
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((m) => m[1]);
  // A frame is painted, then a task later the entry starts; a hidden tab paints no frames, so it starts
  // at once there.
  const starter =
    `<script type="module">let started=false;const start=()=>{if(started)return;started=true;` +
    `for(const href of ${JSON.stringify(preloads)}){const l=document.createElement("link");` +
    `l.rel="modulepreload";l.crossOrigin="";l.href=href;document.head.append(l)}` +
    `import(${JSON.stringify(entry[1])})};` +
    `requestAnimationFrame(()=>setTimeout(start,0));if(document.hidden)start()</script>`;
  return html
    .replace(entry[0], '')
    .replace(MODULE_PRELOAD, '')
    .replace('</body>', `  ${starter}\n  </body>`);
}

export function startAfterPaintPlugin(): Plugin {
  return {
    name: 'ilvo-start-after-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => startAfterPaint(html) },
  };
}
