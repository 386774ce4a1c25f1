// The server's log: readable lines on a terminal (the logger's pretty printer, set up as Fastify's
// documentation does for development), JSON lines otherwise, for whatever collects them.
import type { FastifyServerOptions } from 'fastify';

export type LogFormat = 'pretty' | 'json';

/** LOG_FORMAT when set ("json" or "pretty"); else readable lines when the output is a terminal. */
export function logFormatOf(setting: string | undefined, outputIsTerminal: boolean): LogFormat {
  if (setting === 'json' || setting === 'pretty') return setting;
  if (setting) throw new Error(`LOG_FORMAT must be "json" or "pretty", got "${setting}"`);
  return outputIsTerminal ? 'pretty' : 'json';
}

export function loggerOptions(level: string, format: LogFormat): FastifyServerOptions['logger'] & object {
  if (format === 'json') return { level };
  return {
    level,
    transport: {
      target: 'pino-pretty',
      options: { translateTime: 'HH:MM:ss Z', ignore: 'pid,hostname' },
    },
  };
}
