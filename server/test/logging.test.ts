// The server's log: readable lines on a terminal, JSON lines when its output goes elsewhere or
// LOG_FORMAT=json says so.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { logFormatOf } from '../src/logging.ts';

describe('the log format', () => {
  // An explicit setting wins over what the output is, as in the last two cases; the terminal
  // decides only where nothing is set.
  it.each([
    [undefined, true, 'pretty'],
    [undefined, false, 'json'],
    ['', true, 'pretty'],
    ['json', true, 'json'],
    ['pretty', false, 'pretty'],
  ] as const)('LOG_FORMAT=%s with a terminal %s gives %s', (setting, terminal, format) => {
    expect(logFormatOf(setting, terminal)).toBe(format);
  });

  it('refuses a format it does not know', () => {
    expect(() => logFormatOf('text', true)).toThrow(/LOG_FORMAT/);
  });
});

const main = path.join(__dirname, '..', 'src', 'main.ts');
/**
 * Without the `script` program the spawn fails and its status is null rather than 0, so the
 * terminal test is skipped instead of failing.
 */
const hasScript = spawnSync('script', ['--version']).status === 0;

describe('a started server', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  /** What the server prints up to its "Server listening" log line. */
  function startUpOutput(env: Record<string, string>, onTerminal: boolean): Promise<string> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-log-'));
    dirs.push(dir);
    const command = [process.execPath, '--import', 'tsx', main, 'start'];
    // `script` runs the command on a pseudo-terminal, so the server sees a terminal although the
    // test reads a pipe. The transcript it would write goes to /dev/null, and its option -c takes
    // the command as one string.
    const child = onTerminal
      ? spawn('script', ['-qec', command.join(' '), '/dev/null'], {
          env: { ...process.env, ...env, DATA_DIR: dir },
        })
      : spawn(command[0], command.slice(1), { env: { ...process.env, ...env, DATA_DIR: dir } });
    return new Promise((resolve, reject) => {
      let out = '';
      // Shorter than the tests' own 60 seconds, so a server that never gets there fails with the
      // output it did print instead of a bare timeout.
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`no "Server listening" line in:\n${out}`));
      }, 50_000);
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        // Output arrives in arbitrary chunks. Waiting for a final newline makes sure the line is
        // complete, or JSON.parse below could get half of it.
        if (/Server listening at/.test(out) && out.endsWith('\n')) {
          clearTimeout(timer);
          child.kill('SIGKILL');
          resolve(out);
        }
      });
    });
  }

  const env = { PORT: '0', DATABASE_URL: 'memory:', SEED: 'off', LOG_LEVEL: 'info', LOG_FORMAT: '' };

  it('logs JSON lines when its output is not a terminal', async () => {
    const line = (await startUpOutput(env, false))
      .split('\n')
      .find((l) => l.includes('Server listening at'))!;
    // Level 30 is `info` in pino, the logger Fastify uses.
    expect(JSON.parse(line)).toMatchObject({ level: 30, msg: expect.stringMatching(/^Server listening at/) });
  }, 60_000);

  it.skipIf(!hasScript)(
    'logs readable lines on a terminal, and JSON ones there with LOG_FORMAT=json',
    async () => {
      // Each start makes a data folder of its own, so the two servers can run side by side.
      const [terminal, json] = await Promise.all([
        startUpOutput(env, true),
        startUpOutput({ ...env, LOG_FORMAT: 'json' }, true),
      ]);
      // eslint-disable-next-line no-control-regex
      const text = terminal.replace(/\u001b\[\d+m/g, '');
      // The colour codes are stripped first. The m flag lets the line stand anywhere in the
      // output, as other lines may come before it.
      expect(text).toMatch(/^\[\d\d:\d\d:\d\d [^\]]+\] INFO: Server listening at/m);
      expect(json).toMatch(/^\{.*"msg":"Server listening at/m);
    },
    60_000,
  );
});
