import { build } from './app.ts';
import { loadConfig } from './config.ts';
import { baseUrlOf, seedOnStart } from './seed/start.ts';

async function start() {
  const config = loadConfig();
  const app = await build({ config });
  const shutdown = async (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An empty platform gets its demo data before anyone is told where to find it.
  const { store, auth, storage } = app;
  await seedOnStart({ store, auth, storage, baseUrl: baseUrlOf(config, port) }, config);
  // Test harnesses read this line to find the port.
  console.log(`ILVO platform listening on http://${config.host}:${port}`);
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
