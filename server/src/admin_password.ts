// Gives the seeded administrator a new generated password: stored hashed, printed once, and every
// session of the account ends. Run it while no embedded server holds the data folder.
import { AccountStore, accountChangesChannel } from './auth/accounts.ts';
import { hashPassword } from './auth/passwords.ts';
import type { Config } from './config.ts';
import { openEngine } from './database/engine.ts';
import { operatorBlock } from './operator_block.ts';
import { generatePassword } from './seed/index.ts';
import { people } from './seed/people.ts';

export const SEEDED_ADMIN_EMAIL = people.find((p) => p.key === 'admin')!.email;

export async function resetAdminPassword(
  config: Config,
  print: (text: string) => void = (t) => process.stdout.write(`${t}\n`),
): Promise<void> {
  if (config.databaseUrl === 'memory:')
    throw new Error('DATABASE_URL "memory:" keeps no accounts to change.');
  const engine = await openEngine({
    databaseUrl: config.databaseUrl,
    dataDir: config.dataDir,
    schema: config.databaseSchema,
    poolSize: 1,
  });
  try {
    // Servers running on the same PostgreSQL hear that the account's sessions ended.
    const accounts = new AccountStore(
      engine.sql,
      engine.kind === 'postgres' ? accountChangesChannel(config.databaseSchema) : null,
    );
    await accounts.init();
    const account = await accounts.byEmail(SEEDED_ADMIN_EMAIL);
    if (!account) {
      throw new Error(
        `No account ${SEEDED_ADMIN_EMAIL} here: the demo data was not seeded into this platform.`,
      );
    }
    const password = generatePassword();
    await accounts.update(account.uid, {
      passwordHash: await hashPassword(password),
      signOutEverywhere: true,
    });
    await accounts.revokeAllRefreshTokens(account.uid);
    print(
      operatorBlock('New administrator password', [
        `e-mail:   ${SEEDED_ADMIN_EMAIL}`,
        `password: ${password}`,
        '',
        'Shown only now: it is stored hashed. Every session of this account has ended.',
      ]),
    );
  } finally {
    await engine.close();
  }
}
