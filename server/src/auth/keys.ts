// The signing key of ID tokens: from the setting, else generated once into the data folder (owner-only file).
import fs from 'node:fs';
import path from 'node:path';
import { exportJWK, generateKeyPair, importJWK, importPKCS8, type CryptoKey, type JWK } from 'jose';

/**
 * Yields the key pair for ID tokens from one of three sources: a non-blank setting, the key file,
 * or a new pair written to that file. Each path ends in importPrivateJwk, so the same checks hold
 * for all of them.
 */
export const ID_TOKEN_ALG = 'EdDSA';

export interface SigningKeys {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

export async function loadSigningKeys(setting: string, dataDir: string): Promise<SigningKeys> {
  if (setting.trim() !== '') return importSetting(setting.trim());
  const file = path.join(dataDir, 'auth', 'signing_key.json');
  if (fs.existsSync(file)) return importPrivateJwk(JSON.parse(fs.readFileSync(file, 'utf8')) as JWK);
  const { privateKey } = await generateKeyPair(ID_TOKEN_ALG, { crv: 'Ed25519', extractable: true });
  const jwk = await exportJWK(privateKey);
  // The recursive flag also makes this succeed when the folder already exists.
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // wx: two instances starting on one folder keep the first key.
  try {
    fs.writeFileSync(file, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    // Another instance wrote its key first: the pair made here is dropped and the stored one used,
    // so both sign alike.
    return importPrivateJwk(JSON.parse(fs.readFileSync(file, 'utf8')) as JWK);
  }
  return importPrivateJwk(jwk);
}

async function importSetting(text: string): Promise<SigningKeys> {
  if (text.startsWith('-----BEGIN')) {
    // The key must be extractable, or exportJWK below would reject it.
    const key = await importPKCS8(text, ID_TOKEN_ALG, { extractable: true });
    return importPrivateJwk(await exportJWK(key));
  }
  let jwk: JWK;
  try {
    jwk = JSON.parse(text) as JWK;
  } catch {
    throw new Error('AUTH_SIGNING_KEY must be a private JWK (JSON) or a PKCS#8 PEM key');
  }
  return importPrivateJwk(jwk);
}

async function importPrivateJwk(jwk: JWK): Promise<SigningKeys> {
  if (jwk.kty !== 'OKP' || jwk.crv !== 'Ed25519' || !jwk.d) {
    throw new Error('the ID-token signing key must be a private Ed25519 key');
  }
  // Without d, the private part, the same JWK describes just the public key.
  const { d: _d, ...pub } = jwk;
  return {
    privateKey: (await importJWK(jwk, ID_TOKEN_ALG)) as CryptoKey,
    publicKey: (await importJWK(pub, ID_TOKEN_ALG)) as CryptoKey,
  };
}
