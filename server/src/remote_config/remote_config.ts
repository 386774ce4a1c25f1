import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { ServiceError, useServiceErrors } from '../functions/service_error.ts';

/**
 * Reads the remote-configuration texts from the settings file. Read on every fetch so an edited file
 * applies without a restart; a missing file means no values (the app's defaults apply).
 */
export async function readRemoteConfig(file: string): Promise<Record<string, string>> {
  if (!file) return {};
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('the remote configuration file must hold a JSON object of texts');
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') values[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') values[key] = String(value);
    else if (value !== null) values[key] = JSON.stringify(value);
  }
  return values;
}

/** GET /api/remote-config: the active values, { values: { key: text } }. */
export async function remoteConfigRoutes(app: FastifyInstance): Promise<void> {
  useServiceErrors(app);
  const file = app.config.remoteConfigFile;
  app.get('/api/remote-config', async (request, reply) => {
    let values: Record<string, string>;
    try {
      values = await readRemoteConfig(file);
    } catch (err) {
      request.log.error({ err, file }, 'remote configuration file unreadable');
      throw new ServiceError(500, 'internal', 'Remote configuration is unavailable');
    }
    reply.header('cache-control', 'no-store');
    return { values };
  });
}
