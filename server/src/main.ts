import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { resetAdminPassword } from './admin_password.ts';
import { build } from './app.ts';
import { outboxAnnouncement } from './auth/dev_outbox.ts';
import { loadConfig } from './config.ts';
import { serve } from './instances.ts';
import { warmUpSearchAgain } from './search/search_plugin.ts';
import { baseUrlOf, seedOnStart } from './seed/start.ts';

async function start() {
  const config = loadConfig();
  let served: FastifyInstance | null = null;
  const port = await serve(config, async (first, listenPort, steps) => {
    const app = await build({ config });
    served = app;
    await app.listen({ host: config.host, port: listenPort });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : listenPort;
    await steps.listening();
    // An empty platform gets its demo data before anyone is told where to find it.
    if (first) {
      const { store, auth, storage } = app;
      await seedOnStart({ store, auth, storage, baseUrl: baseUrlOf(config, port) }, config);
    }
    return {
      port,
      close: async () => {
        app.log.info('shutting down');
        await app.close();
      },
    };
  });
  collectGarbage();
  if (served) await warmUpSearchAgain(served);
  // Test harnesses read this line to find the port.
  if (port !== null) {
    console.log(`ILVO platform listening on http://${config.host}:${port}`);
    for (const line of outboxAnnouncement(config, baseUrlOf(config, port))) console.log(line);
  }
}

/**
 * One full collection once the start is over: what start-up leaves (the embedded database's set-up
 * instance, the seed's pictures and batches) is garbage V8 would keep for as long as the server stays
 * idle, several hundred MiB on an empty data folder.
 */
function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  // The "last resort" kind also gives the emptied heap pages back at once, instead of when V8 next
  // finds the process idle (some seconds later).
  const gc = vm.runInNewContext('gc') as (options?: object) => void;
  gc({ type: 'major', execution: 'sync', flavor: 'last-resort' });
}

const USAGE = 'Usage: main.ts start|reset-admin-password [--settings PATH]';

/** The command and the settings file named on the command line; null when the line is not understood. */
function parseArguments(args: readonly string[]): { command: string; envFile: string | null } | null {
  let command: string | null = null;
  let envFile: string | null = null;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--settings' && i + 1 < args.length) envFile = args[++i];
    else if (a.startsWith('--settings=')) envFile = a.slice('--settings='.length);
    else if (command === null && !a.startsWith('-')) command = a;
    else return null;
  }
  return { command: command ?? 'start', envFile };
}

const commands: Record<string, () => Promise<void>> = {
  start,
  'reset-admin-password': () => resetAdminPassword(loadConfig()),
};

const parsed = parseArguments(process.argv.slice(2));
const run = parsed && commands[parsed.command];
if (!parsed || !run) {
  console.error(`${parsed ? `Unknown command "${parsed.command}". ` : ''}${USAGE}`);
  process.exit(2);
} else {
  // The settings file, when it exists; variables set in the environment win over it.
  if (parsed.envFile && fs.existsSync(parsed.envFile)) process.loadEnvFile(parsed.envFile);
  run().then(
    () => {
      if (parsed.command !== 'start') process.exit(0);
    },
    (err) => {
      console.error(err instanceof Error && parsed.command !== 'start' ? err.message : err);
      process.exit(1);
    },
  );
}
