import { build } from './app.ts';
import { outboxAnnouncement } from './auth/dev_outbox.ts';
import { loadConfig } from './config.ts';
import { serve } from './instances.ts';
import { baseUrlOf, seedOnStart } from './seed/start.ts';

async function start() {
  const config = loadConfig();
  const port = await serve(config, async (first, listenPort) => {
    const app = await build({ config });
    await app.listen({ host: config.host, port: listenPort });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : listenPort;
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
  // Test harnesses read this line to find the port.
  if (port !== null) {
    console.log(`ILVO platform listening on http://${config.host}:${port}`);
    for (const line of outboxAnnouncement(config, baseUrlOf(config, port))) console.log(line);
  }
}

const command = process.argv[2] ?? 'start';
if (command === 'start') {
  start().catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else {
  console.error(`Unknown command "${command}". Usage: main.ts start`);
  process.exit(2);
}
