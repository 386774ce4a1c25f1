// Memory of the embedded server as `npm start` runs it: the resident size of the server process each
// second after it announces its address, on an empty data folder (demo seed) and again on the seeded
// folder after a restart. MEMORY_SECONDS (20) is how long each curve runs; the allocator settings of
// npm start apply unless the shell sets its own.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import allocator from '../allocator_env.json' with { type: 'json' };
import { listeningUrl } from '../test/helpers.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.MEMORY_SECONDS ?? 20);

function rssMiB(pid: number): number {
  const kb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  return Math.round(kb / 1024);
}

async function curve(dataDir: string, label: string): Promise<void> {
  const t0 = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, '..', 'src', 'main.ts'), 'start'],
    {
      // As npm start runs it (scripts/start.mjs).
      env: {
        ...allocator,
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        SERVER_PROCESSES: '1',
        HOST: '127.0.0.1',
        PORT: '0',
        SEED: 'demo',
        SEED_PASSWORD: 'memory bench password',
        LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await listeningUrl(child);
  const started = ((performance.now() - t0) / 1000).toFixed(1);
  // The app's first page and its configuration, as a browser's first visit asks for them.
  await fetch(`${url}/`).then((r) => r.arrayBuffer());
  await fetch(`${url}/api/client-config`).then((r) => r.arrayBuffer());
  const samples: number[] = [];
  for (let s = 0; s < SECONDS; s++) {
    samples.push(rssMiB(child.pid!));
    await new Promise((r) => setTimeout(r, 1000));
  }
  console.log(
    `${label.padEnd(34)} started in ${started.padStart(5)} s; RSS MiB each second: ${samples.join(' ')} ` +
      `(peak ${Math.max(...samples)}, last ${samples[samples.length - 1]})`,
  );
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-memory-'));
try {
  console.log(`embedded server memory after start (npm start's server process), ${SECONDS} s each`);
  await curve(dataDir, 'empty data folder, demo seed');
  await curve(dataDir, 'restart on the seeded folder');
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
