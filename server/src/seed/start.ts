// Seeding at start: an empty platform gets the data the SEED setting names, and the operator is told once how
// to sign in.
import type { Config } from '../config.ts';
import { credentialsText, seedIfEmpty } from './index.ts';
import { platformSeedServices, type SeedPlatform } from './platform.ts';

export { baseUrlOf } from '../config.ts';

export async function seedOnStart(
  platform: SeedPlatform,
  config: Config,
  print: (text: string) => void = (t) => process.stdout.write(`${t}\n`),
): Promise<boolean> {
  if (config.seed === 'off') return false;
  const result = await seedIfEmpty(platformSeedServices(platform), {
    variant: config.seed,
    publicUrl: platform.baseUrl,
    password: config.seedPassword === '' ? undefined : config.seedPassword,
  });
  if (!result) return false;
  print(credentialsText(result, config.seed));
  return true;
}
