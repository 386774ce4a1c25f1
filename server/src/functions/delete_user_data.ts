// What an account's deletion removes besides the sign-in account, done by the platform so that it cannot
// stop half-way on a client: the users document with its notifications and the reviews written about
// the user, the user's cards and advertisements, and the pictures of cards and profile stored in the
// user's own folder. Conversations stay for the other participants: every reference to the user in chats,
// messages, reviews and notices they wrote becomes the reference of the deleted user.
import type { FastifyBaseLogger } from 'fastify';
import { PLATFORM, type DocumentStore, type StoredDocument, type Write } from '../database/types.ts';
import { DocRef, type Fields, type Value } from '../database/values.ts';
import type { StorageService } from '../storage/service.ts';

/** The users reference that stands for a deleted account. */
export const DELETED_USER_PATH = 'users/DELETEDUSER';

const BATCH = 400;

/** The stored path of a download URL of this file store, when it lies in the user's own folder. */
export function ownStoredFile(url: unknown, uid: string): { bucket: string; path: string } | null {
  if (typeof url !== 'string') return null;
  const m = /\/api\/storage\/b\/([^/?#]+)\/o\/([^/?#]+)/.exec(url);
  if (!m) return null;
  let bucket: string;
  let path: string;
  try {
    bucket = decodeURIComponent(m[1]);
    path = decodeURIComponent(m[2]);
  } catch {
    return null;
  }
  // Only the user's own uploads: a URL copied from someone else never deletes their file.
  if (!path.startsWith(`users/${uid}/`) || path.split('/').includes('..')) return null;
  return { bucket, path };
}

function isRef(v: Value | undefined, path: string): boolean {
  return v instanceof DocRef && v.path === path;
}

/** The value with every reference to `from` replaced by the deleted user (duplicates in lists kept once). */
function replaceRef(v: Value | undefined, from: string): Value | undefined {
  if (isRef(v, from)) return new DocRef(DELETED_USER_PATH);
  if (!Array.isArray(v)) return v;
  const out: Value[] = [];
  for (const item of v) {
    const next = isRef(item, from) ? new DocRef(DELETED_USER_PATH) : item;
    if (next instanceof DocRef && out.some((o) => o instanceof DocRef && o.path === next.path)) continue;
    out.push(next);
  }
  return out;
}

/** An update that replaces the user's reference in the named fields, or none when none holds it. */
function relink(doc: StoredDocument, keys: readonly string[], userPath: string): Write | null {
  const fields: Record<string, Value> = {};
  for (const k of keys) {
    const before = doc.fields[k];
    const after = replaceRef(before, userPath);
    if (after !== undefined && JSON.stringify(after) !== JSON.stringify(before)) fields[k] = after;
  }
  return Object.keys(fields).length > 0 ? { kind: 'update', path: doc.path, fields } : null;
}

function eq(field: string, path: string) {
  return { field, op: '==' as const, value: new DocRef(path) };
}

export interface DeletionSummary {
  deletedDocuments: number;
  relinkedDocuments: number;
  deletedFiles: number;
}

/**
 * Removes the user's data as described above. Documents go first, in atomic batches; a file that cannot
 * be deleted afterwards is logged and left (nothing points at it any more). Running it again after a
 * failure finishes the work.
 */
export async function deleteUserData(
  store: DocumentStore,
  storage: StorageService | null,
  uid: string,
  log?: FastifyBaseLogger,
): Promise<DeletionSummary> {
  const userPath = `users/${uid}`;
  const q = (spec: Parameters<DocumentStore['query']>[1]) => store.query(PLATFORM, spec);
  const [user, notifications, reviewsOfUser, cards, ads, chats, messages, reviewsByUser, noticesByUser] =
    await Promise.all([
      store.get(PLATFORM, userPath),
      q({ collectionPath: `${userPath}/notifications`, where: [], orderBy: [] }),
      q({ collectionPath: `${userPath}/reviews`, where: [], orderBy: [] }),
      q({ collectionPath: 'specialist_cards', where: [eq('specialist_ref', userPath)], orderBy: [] }),
      q({ collectionPath: 'advertisements', where: [eq('user_ref', userPath)], orderBy: [] }),
      q({
        collectionPath: 'chats',
        where: [{ field: 'users', op: 'array-contains', value: new DocRef(userPath) }],
        orderBy: [],
      }),
      q({ collectionPath: 'chat_messages', where: [eq('user', userPath)], orderBy: [] }),
      q({ collectionGroup: 'reviews', where: [eq('reviewer_ref', userPath)], orderBy: [] }),
      q({ collectionGroup: 'notifications', where: [eq('issuer_ref', userPath)], orderBy: [] }),
    ]);
  // A chat the user left (a block removes "users") may still name them.
  const [chatsAsA, chatsAsB] = await Promise.all([
    q({ collectionPath: 'chats', where: [eq('user_a', userPath)], orderBy: [] }),
    q({ collectionPath: 'chats', where: [eq('user_b', userPath)], orderBy: [] }),
  ]);

  const files = new Map<string, { bucket: string; path: string }>();
  const keep = (url: Value | undefined) => {
    const f = ownStoredFile(url, uid);
    if (f) files.set(`${f.bucket}/${f.path}`, f);
  };
  keep(user?.fields.photo_url);
  for (const card of cards) {
    for (const key of ['main_images', 'portfolio_images']) {
      const list = card.fields[key];
      if (Array.isArray(list)) list.forEach(keep);
    }
  }

  const deletions: Write[] = [...notifications, ...reviewsOfUser, ...cards, ...ads].map((d) => ({
    kind: 'delete',
    path: d.path,
  }));
  if (user) deletions.push({ kind: 'delete', path: userPath });
  // The document the new references point at, so that screens reading it find an (empty) user.
  const standIn: Write[] = (await store.get(PLATFORM, DELETED_USER_PATH))
    ? []
    : [{ kind: 'set', path: DELETED_USER_PATH, fields: { uid: 'DELETEDUSER' } }];

  const relinks = new Map<string, Write>();
  const add = (w: Write | null) => w && relinks.set(w.path, w);
  const chatKeys = ['users', 'user_a', 'user_b', 'last_message_sent_by', 'last_message_seen_by'];
  for (const chat of [...chats, ...chatsAsA, ...chatsAsB]) add(relink(chat, chatKeys, userPath));
  for (const m of messages) add(relink(m, ['user'], userPath));
  // Reviews about the user go with the users document; those they wrote about others stay.
  for (const r of reviewsByUser)
    if (!r.path.startsWith(`${userPath}/`)) add(relink(r, ['reviewer_ref'], userPath));
  for (const n of noticesByUser)
    if (!n.path.startsWith(`${userPath}/`)) add(relink(n, ['issuer_ref'], userPath));

  // References first, so that no moment shows a message whose author's document is gone unmarked.
  const writes = [...standIn, ...relinks.values(), ...deletions];
  for (let i = 0; i < writes.length; i += BATCH) {
    await store.commit(PLATFORM, writes.slice(i, i + BATCH));
  }

  let deletedFiles = 0;
  if (storage) {
    for (const f of files.values()) {
      try {
        if (await storage.delete(f.bucket, f.path)) deletedFiles += 1;
      } catch (err) {
        log?.warn({ err, path: f.path }, 'account deletion: a stored file could not be deleted');
      }
    }
  }
  return { deletedDocuments: deletions.length, relinkedDocuments: relinks.size, deletedFiles };
}

/** The users document field that mirrors the account's confirmed address. */
export async function recordConfirmedEmail(store: DocumentStore, uid: string, email: string): Promise<void> {
  const user = await store.get(PLATFORM, `users/${uid}`);
  if (!user) return;
  const fields: Fields = { email };
  await store.commit(PLATFORM, [{ kind: 'update', path: user.path, fields }]);
}
