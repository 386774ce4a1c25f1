// npm start: builds the client when it is missing or stale, then runs the platform server.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const built = path.join(app, 'dist', 'index.html');

// The settings file, when there is one; a variable set in the shell wins over it. Its client settings
// (VITE_…) reach the build below, so a newer file also makes the client stale.
const envFile = path.join(root, '.env');
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

const sources = [
  ...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => path.join(app, p)),
  envFile,
];
const stale = !fs.existsSync(built) || Math.max(...sources.map(newestMtime)) > fs.statSync(built).mtimeMs;
if (stale) {
  console.log('Building the app…');
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// glibc's allocator would keep the large blocks freed at start (PostgreSQL's set-up, password hashes on
// the worker threads) for good, raising its threshold for returning memory after each: fixed, they go
// back to the system when freed. A setting given in the shell wins.
const allocator = JSON.parse(fs.readFileSync(path.join(root, 'server', 'allocator_env.json'), 'utf8'));
const env = { ...allocator, ...process.env, DATA_DIR: process.env.DATA_DIR || path.join(root, 'data') };
const server = spawn(
  process.execPath,
  [
    path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    path.join(root, 'server', 'src', 'main.ts'),
    'start',
  ],
  { cwd: root, env, stdio: 'inherit' },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
