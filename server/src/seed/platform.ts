// The seed's view of this server's own services: the document store, the sign-in service and the file store.
import { AuthError } from '../auth/errors.ts';
import type { AuthService } from '../auth/service.ts';
import type { DocumentStore } from '../database/types.ts';
import type { StorageService } from '../storage/service.ts';
import type { SeedServices } from './index.ts';

export interface SeedPlatform {
  store: DocumentStore;
  auth: AuthService;
  storage: StorageService;
  /** Address download URLs are made with. */
  baseUrl: string;
}

export function platformSeedServices(p: SeedPlatform): SeedServices {
  return {
    store: p.store,
    async createAccount(account) {
      try {
        await p.auth.createAccount({ ...account, emailVerified: true });
        return 'created';
      } catch (err) {
        if (err instanceof AuthError && err.code === 'email-already-in-use') return 'exists';
        throw err;
      }
    },
    async putFile(path, bytes, contentType) {
      const meta = await p.storage.put(path, Buffer.from(bytes), contentType);
      return p.storage.downloadUrl(p.baseUrl, meta);
    },
  };
}
