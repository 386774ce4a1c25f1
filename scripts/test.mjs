// npm test: type-check, lint, unit tests of every workspace (the access rules on both engines when
// TEST_DATABASE_URL names a PostgreSQL), then the browser tests.
// Ends with one line "N passed, N failed" summing every runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkBudget } from './size_budget.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2); // e.g. `npm test -- unit` runs the named stages alone
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-results-'));
let passed = 0;
let failed = 0;
const failures = [];

function run(cmd, args, opts = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
}

function check(name, cmd, args, opts) {
  const r = run(cmd, args, opts);
  if (r.status === 0) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function vitest(workspace, files = [], env = {}) {
  const name = files.length ? files.join('_').replace(/\W+/g, '_') : 'all';
  const out = path.join(tmp, `vitest-${workspace}-${name}.json`);
  const args = ['vitest', 'run', ...files, '--reporter=default', '--reporter=json', `--outputFile=${out}`];
  const r = run('npx', args, { cwd: path.join(root, workspace), env: { ...process.env, ...env } });
  const report = readJson(out);
  if (!report) {
    failed += 1;
    failures.push(`${workspace} unit tests (no report, exit ${r.status})`);
    return;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (report.numFailedTests > 0) failures.push(`${workspace} unit tests`);
  // A suite that fails to load counts no test but must not pass silently.
  const broken = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  );
  if (broken.length > 0) {
    failed += broken.length;
    failures.push(...broken.map((f) => `load error: ${path.relative(root, f.name)}`));
  }
}

let built = false;

function buildApp() {
  built ||= check('app build', 'npm', ['run', 'build', '-w', 'app']);
  return built;
}

function e2e() {
  if (!buildApp()) return;
  const out = path.join(root, 'e2e', 'test-results', 'results.json');
  fs.rmSync(out, { force: true });
  const r = run('npx', ['playwright', 'test'], { cwd: path.join(root, 'e2e') });
  const report = readJson(out);
  if (!report) {
    failed += 1;
    failures.push(`browser tests (no report, exit ${r.status})`);
    return;
  }
  const s = report.stats;
  passed += s.expected + (s.flaky ?? 0);
  failed += s.unexpected;
  if (s.unexpected > 0) failures.push('browser tests');
  if ((report.errors ?? []).length > 0 && s.expected + s.unexpected === 0) {
    failed += 1;
    failures.push('browser tests (load error)');
  }
}

const stages = {
  typecheck: () => {
    for (const ws of ['app', 'server', 'e2e'])
      check(`typecheck ${ws}`, 'npx', ['tsc', '-p', `${ws}/tsconfig.json`]);
  },
  lint: () => check('lint', 'npx', ['eslint', '.']),
  unit: () => {
    vitest('server');
    // The access-rule tables again on PostgreSQL, whose reads go their own way (statements side by side).
    if (process.env.TEST_DATABASE_URL) vitest('server', ['test/rules_'], { RULES_ON_POSTGRES: '1' });
    vitest('app');
  },
  e2e,
  // The entry's and every route chunk's gzip size, printed, against their budgets.
  budget: () => {
    if (!built && !buildApp()) return;
    console.log('\n$ size budget of app/dist');
    if (checkBudget(path.join(root, 'app', 'dist'))) passed += 1;
    else {
      failed += 1;
      failures.push('size budget');
    }
  },
};

for (const [name, stage] of Object.entries(stages)) {
  if (only.length === 0 || only.includes(name)) stage();
}
fs.rmSync(tmp, { recursive: true, force: true });
if (failures.length > 0) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
