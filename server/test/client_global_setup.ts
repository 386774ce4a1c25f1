// Vitest global setup of the app workspace: one real platform server (in-memory store, open test
// rules, "user:<uid>" tokens) for the tests of the client platform modules.
import type { TestProject } from 'vitest/node';
import { allowAll, testVerifier } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await startTestServer({}, { rules: allowAll, tokenVerifier: testVerifier });
  project.provide('platformUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    platformUrl: string;
  }
}
