// Seeds the living demo (or its small test variant) into a fresh platform: accounts, public files and every
// collection the app reads. The configuration document is written last and marks a finished seed, so a start
// after a crash mid-seed seeds again over the same fixed ids instead of leaving half a demo.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PLATFORM, type DocumentStore, type Write } from '../database/types.ts';
import { buildWrites, planFor, plannedUploads, type SeedPlan } from './documents.ts';
import type { Variant } from './people.ts';
import { operatorBlock } from '../operator_block.ts';

export type { Variant } from './people.ts';

const filesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'files');

/** What the seed needs of the platform. */
export interface SeedServices {
  store: DocumentStore;
  /** Creates a password account with a verified address; "exists" when the e-mail is taken. */
  createAccount(account: {
    uid: string;
    email: string;
    password: string;
    displayName: string;
  }): Promise<'created' | 'exists'>;
  /** Stores a public file and gives its download URL. */
  putFile(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
}

export interface SeedOptions {
  variant: Variant;
  /** Address of this server, for links to the app's own pages. */
  publicUrl: string;
  /** One password for every seeded account; when absent, passwords are generated. */
  password?: string;
  now?: number;
}

export interface SeededAccount {
  email: string;
  displayName: string;
  admin: boolean;
}

export interface SeedResult {
  accounts: SeededAccount[];
  /** Accounts left from an unfinished earlier seed; they keep the password they were given then. */
  kept: string[];
  adminPassword: string;
  userPassword: string;
  /** True when the passwords were generated here (and must be shown once). */
  generated: boolean;
}

const MARKER = 'configs/prod';
const BATCH = 200;

export async function isSeeded(store: DocumentStore): Promise<boolean> {
  return (await store.get(PLATFORM, MARKER)) !== null;
}

export function generatePassword(): string {
  return crypto.randomBytes(12).toString('base64url');
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A seeded account's id follows from its e-mail, so a repeated seed finds the accounts it made before. */
export function seedUid(email: string): string {
  const digest = crypto.createHash('sha256').update(`ilvo-seed:${email}`).digest();
  let out = '';
  for (let i = 0; out.length < 28; i++) out += ALPHABET[digest[i % digest.length] % 62];
  return out;
}

/** Seeds unconditionally (fixed ids: documents are replaced, accounts reused). */
export async function runSeed(services: SeedServices, options: SeedOptions): Promise<SeedResult> {
  const plan: SeedPlan = planFor(options.variant);
  const now = options.now ?? Date.now();
  const generated = options.password === undefined;
  const adminPassword = options.password ?? generatePassword();
  const userPassword = options.password ?? generatePassword();

  const uids = new Map<string, string>();
  const kept: string[] = [];
  for (const p of plan.people) {
    const uid = seedUid(p.email);
    uids.set(p.key, uid);
    if (p.signIn === false) continue;
    const outcome = await services.createAccount({
      uid,
      email: p.email,
      password: p.admin ? adminPassword : userPassword,
      displayName: p.displayName,
    });
    if (outcome === 'exists') kept.push(p.email);
  }
  const uid = (key: string) => {
    const u = uids.get(key);
    if (u === undefined) throw new Error(`no account for "${key}"`);
    return u;
  };

  const urls = new Map<string, string>();
  for (const u of plannedUploads(plan, uid, now)) {
    const bytes = 'draw' in u ? u.draw() : await fs.readFile(path.join(filesDir, u.source));
    urls.set(u.key, await services.putFile(u.path, bytes, u.contentType));
  }
  const url = (key: string) => {
    const u = urls.get(key);
    if (u === undefined) throw new Error(`no file for "${key}"`);
    return u;
  };

  const writes = buildWrites(plan, { now, uid, url, publicUrl: options.publicUrl });
  await commitInBatches(services.store, writes);

  return {
    accounts: plan.people
      .filter((p) => p.signIn !== false)
      .map((p) => ({
        email: p.email,
        displayName: p.displayName,
        admin: p.admin !== undefined,
      })),
    kept,
    adminPassword,
    userPassword,
    generated,
  };
}

/** Seeds only a platform that has not been seeded; null when there was nothing to do. */
export async function seedIfEmpty(services: SeedServices, options: SeedOptions): Promise<SeedResult | null> {
  if (await isSeeded(services.store)) return null;
  return runSeed(services, options);
}

async function commitInBatches(store: DocumentStore, writes: Write[]) {
  // The marker document is the last write of the last batch.
  for (let i = 0; i < writes.length; i += BATCH) {
    await store.commit(PLATFORM, writes.slice(i, i + BATCH));
  }
}

/** The block that tells the operator how to sign in; shown once, right after seeding. */
export function credentialsText(result: SeedResult, variant: Variant): string {
  const admins = result.accounts.filter((a) => a.admin);
  const users = result.accounts.filter((a) => !a.admin);
  const lines: string[] = [];
  for (const a of admins) lines.push(`administrator ${a.email}`);
  if (result.generated) lines.push(`administrator password: ${result.adminPassword}`);
  lines.push(`demo users: ${users.map((u) => u.email).join(', ')}`);
  if (result.generated) lines.push(`demo user password: ${result.userPassword}`);
  if (result.kept.length > 0) {
    lines.push(`kept from an unfinished earlier seed, passwords unchanged: ${result.kept.join(', ')}`);
  }
  lines.push(
    '',
    result.generated
      ? 'These passwords are shown only now; they are stored hashed.'
      : 'Every seeded account uses the password of SEED_PASSWORD.',
    'A new administrator password: npm run reset-admin-password (with the server stopped).',
  );
  return operatorBlock(`Seeded the ${variant} data: the accounts to sign in with`, lines);
}
