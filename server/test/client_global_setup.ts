// Vitest global setup of the app workspace: one real platform server (in-memory store, open test
// rules but for the "owned" collection, "user:<uid>" tokens) for the tests of the client platform modules.
import type { TestProject } from 'vitest/node';
import type { CollectionRules } from '../src/rules/types.ts';
import { allowAll, testVerifier } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer | undefined;

/** "owned/{uid}": read and written by that user alone. */
const owned: CollectionRules = {
  match: 'owned/{uid}',
  get: (ctx) => ctx.auth?.uid === ctx.params.uid,
  create: (ctx) => ctx.auth?.uid === ctx.params.uid,
  update: (ctx) => ctx.auth?.uid === ctx.params.uid,
};

export async function setup(project: TestProject): Promise<void> {
  server = await startTestServer({}, { rules: [owned, ...allowAll], tokenVerifier: testVerifier });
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
