// A local translation service for browser tests: answers the server's translation calls by marking each
// text with its target language ("UK: Bridal hairstyles"), and counts what it was asked.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TranslationStandIn {
  url: string;
  /** The target languages asked, in order. */
  targets: string[];
  stop(): Promise<void>;
}

export async function startTranslationStandIn(sourceLanguage = 'EN'): Promise<TranslationStandIn> {
  const targets: string[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      if (req.method !== 'POST' || req.url !== '/v2/translate') {
        res.writeHead(404).end();
        return;
      }
      const { text, target_lang } = JSON.parse(body) as { text: string[]; target_lang: string };
      targets.push(target_lang);
      const translations = text.map((t) => ({
        detected_source_language: sourceLanguage,
        text: target_lang === sourceLanguage ? t : `${target_lang}: ${t}`,
      }));
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ translations }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    targets,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
