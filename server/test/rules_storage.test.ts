// Who reads a stored object's metadata (and so its download URL): the documents that reference it decide,
// under their own read rules, and only where the folder's owner put it.
import { describe, expect, it } from 'vitest';
import { DocRef, type Fields } from '../src/database/values.ts';
import { WHO, id, now, worldForFile, type Who, type World } from './rules_support.ts';

/**
 * The returned object is empty until the file's hooks have started the server, so it may be
 * captured here, but its members can be read only inside a running test.
 */
const w = worldForFile();

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
type Member = Exclude<Who, 'signedOut'>;

/** Stores a picture in the user's folder; its download URL. */
async function picture(w: World, who: Member | 'DELETEDUSER'): Promise<{ path: string; url: string }> {
  const uid = who === 'DELETEDUSER' ? 'gone' + id() : w.uid[who];
  // The time and the random id together keep two pictures stored in the same millisecond apart,
  // and the uid segment decides whose folder the object lies in.
  const path = `users/${uid}/uploads/${Date.now()}${id()}.png`;
  const meta = await w.server.app.storage.put(path, png, 'image/png');
  return { path, url: w.server.app.storage.downloadUrl(w.server.url, meta) };
}

async function chat(w: World, a: Member, b: Member): Promise<string> {
  // Ordering by reference id makes the pair independent of argument order: chat(w, 'owner',
  // 'other') and chat(w, 'other', 'owner') give the same user_a and user_b.
  const [x, y] = [w.ref(a), w.ref(b)].sort((p, q) => (p.id < q.id ? -1 : 1));
  const path = `chats/${id()}`;
  await w.put(path, { user_a: x, user_b: y, users: [x, y] });
  return path;
}

/**
 * The sender is a DocRef and not a Member, so that a reference to an account that no longer exists
 * can be passed too.
 */
async function message(w: World, chatPath: string, from: DocRef, image: string): Promise<void> {
  await w.put(`chat_messages/${id()}`, { chat: new DocRef(chatPath), user: from, image, timestamp: now() });
}

/**
 * Splits the pictures by position: [a, b] gives main_images [a] and portfolio_images [b], while a
 * single picture leaves the portfolio empty.
 */
const card = (w: World, by: Member, pictures: string[]): Fields => ({
  specialization: 'Plumbing',
  specialist_ref: w.ref(by),
  created_time: now(),
  main_images: pictures.slice(0, 1),
  portfolio_images: pictures.slice(1),
  saved_by: [],
});

/** Each fixture stores its picture, writes what references it, and names the object path asked for. */
const fixtures: Record<string, (w: World) => Promise<string>> = {
  'a profile photo': async (w) => {
    const p = await picture(w, 'owner');
    // The write is a set, so the stored fields are read and spread first to go along with the new
    // photo_url.
    await w.put(`users/${w.uid.owner}`, { ...(await w.read(`users/${w.uid.owner}`)), photo_url: p.url });
    return p.path;
  },
  "a card's portfolio picture": async (w) => {
    const [a, b] = [await picture(w, 'owner'), await picture(w, 'owner')];
    await w.put(`specialist_cards/${id()}`, card(w, 'owner', [a.url, b.url]));
    // The second picture's path is returned because that one lies in portfolio_images; a.path
    // would test main_images instead.
    return b.path;
  },
  'a banner picture in its administrator’s folder': async (w) => {
    const p = await picture(w, 'admin');
    await w.put(`main_page_banners/${id()}`, { image: p.url, type: 1, order: 1, hidden: false });
    return p.path;
  },
  'a picture sent in a chat': async (w) => {
    const p = await picture(w, 'owner');
    await message(w, await chat(w, 'owner', 'other'), w.ref('owner'), p.url);
    return p.path;
  },
  'a picture sent in a chat by an account since deleted': async (w) => {
    const p = await picture(w, 'owner');
    // Only the sender reference is dangling. The picture still lies in the folder of the owner,
    // who is in the chat, so the same answers are expected as for a live sender.
    await message(w, await chat(w, 'owner', 'other'), new DocRef('users/DELETEDUSER'), p.url);
    return p.path;
  },
  'a picture attached to a report': async (w) => {
    const p = await picture(w, 'owner');
    await w.put(`reports/${id()}`, {
      report_type: 'other',
      images: [p.url],
      reporter_user_ref: w.ref('owner'),
      status: 'Unresolved',
    });
    return p.path;
  },
  'a picture referenced by nothing': async (w) => (await picture(w, 'owner')).path,
  // Another user cannot make the owner's picture public, nor share it into their chat, by naming it.
  "a picture named in another user's card and message": async (w) => {
    const p = await picture(w, 'owner');
    // These writes go in as the platform, past the write rules, so the references really exist and
    // the metadata route alone has to discount them.
    await w.put(`specialist_cards/${id()}`, card(w, 'other', [p.url]));
    await w.put(`users/${w.uid.other}`, { ...(await w.read(`users/${w.uid.other}`)), photo_url: p.url });
    await message(w, await chat(w, 'other', 'adminWithout'), w.ref('other'), p.url);
    return p.path;
  },
  'a missing object in the owner’s folder': async (w) => `users/${w.uid.owner}/uploads/${id()}.png`,
  'a file of the platform': async (w) => {
    await w.server.app.storage.put('docs/privacy_policy.md', Buffer.from('# Privacy'), 'image/png');
    return 'docs/privacy_policy.md';
  },
};

/**
 * A refused caller gets 403 when signed in and 401 when signed out. For the missing object only
 * the folder's owner gets 404; the others get the same refusal as for an unreferenced picture.
 */
const A = 200;
const D = 403;
/** The metadata route's status for owner, other, admin (every permission), adminWithout, signed out. */
const expected: Record<keyof typeof fixtures, [number, number, number, number, number]> = {
  'a profile photo': [A, A, A, A, A],
  "a card's portfolio picture": [A, A, A, A, A],
  'a banner picture in its administrator’s folder': [A, A, A, A, A],
  'a picture sent in a chat': [A, A, A, D, 401],
  'a picture sent in a chat by an account since deleted': [A, A, A, D, 401],
  'a picture attached to a report': [A, D, A, D, 401],
  'a picture referenced by nothing': [A, D, D, D, 401],
  "a picture named in another user's card and message": [A, D, D, D, 401],
  'a missing object in the owner’s folder': [404, D, D, D, 401],
  'a file of the platform': [A, A, A, A, A],
};

function metadata(w: World, who: Who, path: string) {
  const token = w.token(who);
  // Encoding the whole path turns its slashes into %2F, so the object name travels as one URL
  // segment.
  return fetch(`${w.server.url}/api/storage/b/${w.server.app.storage.bucket}/o/${encodeURIComponent(path)}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe('reading stored objects', () => {
  // Each name looks up both tables, so a new fixture needs a row in expected under exactly the
  // same name; without it expected[name][i] throws.
  it.each(Object.keys(fixtures))('%s', async (name) => {
    const path = await fixtures[name](w);
    // Promise.all keeps the order of WHO, so seen[i] belongs to WHO[i] whichever response arrives
    // first.
    const seen = await Promise.all(WHO.map(async (who) => (await metadata(w, who, path)).status));
    // Comparing objects keyed by caller makes a failure show which caller got the wrong status.
    expect(Object.fromEntries(WHO.map((who, i) => [who, seen[i]]))).toEqual(
      Object.fromEntries(WHO.map((who, i) => [who, expected[name][i]])),
    );
  });

  it('gives a participant the download URL of a chat picture, which serves it and its renditions', async () => {
    const path = await fixtures['a picture sent in a chat'](w);
    const res = await metadata(w, 'other', path);
    const { downloadURL } = (await res.json()) as { downloadURL: string };
    // These fetches send no authorization header, so the token inside the URL is what grants
    // access, and replacing it yields 404.
    expect((await fetch(downloadURL)).status).toBe(200);
    expect((await fetch(`${downloadURL}&width=160`)).status).toBe(200);
    expect((await fetch(downloadURL.replace(/token=[^&]+/, 'token=guessed'))).status).toBe(404);
  });
});
