/*
 * Runs the real form models against fakes at their edges: sign-in, report storage, dialogs, snack
 * bars, uploads and the picture picker. The fakes read their behaviour from the shared `state` and
 * the `let` variables, and record there what the models did. `beforeEach` resets all of it, so a
 * test only sets what differs, drives a model and compares the records. A pick takes the next
 * entry of `picks`, a send adds to `uploads` and `written`, and `ctx` counts the ways out of the
 * form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refFromPath, type DocumentReference } from '../../../backend/schema/util/database_values';
import { createLocale, RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { setDeviceMedia } from '../../../platform/media/media';
import { setUploadBackend, setUploadUserIdSource } from '../../../ravik/upload_data';
import { TechSupportModel } from '../tech_support/tech_support_model';
import { fieldError, MAX_PICTURE_BYTES, type SendContext } from '../support_form/support_form_model';
import { TechSupportReportsModel, type ReportTarget } from './tech_support_reports_model';

/**
 * Hoisted because vitest lifts the `vi.mock` calls above the imports; their factories could not
 * reach an ordinary `const` declared here.
 */
const state = vi.hoisted(() => ({
  me: null as DocumentReference | null,
  written: [] as Record<string, unknown>[],
  writeFails: false,
  /** The next write is stored but its answer lost. */
  storedLost: false,
  refs: 0,
  blocked: [] as [string, string][],
  blockFails: false,
  confirm: true,
  alerts: [] as string[],
  confirms: 0,
  snacks: [] as unknown[],
  forgotten: [] as string[],
}));

vi.mock('../../../auth/auth_util', () => ({
  // Read at each call, so a test can sign the user out just by setting `state.me`.
  currentUserReference: () => state.me,
  currentUserEmail: () => 'maria@example.com',
}));
vi.mock('../../../backend/reports', async () => {
  // Imported inside the factory, since the file's own imports may not be ready when it runs. The
  // real error class matters: the model passes what it catches to `writeWasRefused`, which is not
  // mocked.
  const { DatabaseError } = await import('../../../platform/database');
  return {
    // Numbers start at r1 in each test, so a retry that asked for a second reference would show up
    // as r2.
    newReportRef: () => ({ path: `reports/r${++state.refs}` }),
    fileReport: async (ref: { path: string }, data: Record<string, unknown>) => {
      // A refusal: nothing is stored, so the model takes its pictures back.
      if (state.writeFails) throw new DatabaseError('permission-denied', 'refused');
      if (state.storedLost) {
        // Clears itself, so only one write loses its answer and the retry gets through.
        state.storedLost = false;
        state.written.push({ ...data, ref: ref.path });
        throw new DatabaseError('unavailable', 'The database is not reachable.');
      }
      // A second write under the same reference adds no row, which lets a test count the stored
      // requests.
      if (state.written.some((w) => w.ref === ref.path)) return 'stored before';
      state.written.push({ ...data, ref: ref.path });
      return 'stored';
    },
    blockAfterReport: async (me: DocumentReference, other: DocumentReference) => {
      if (state.blockFails) throw new Error('unavailable');
      // Recorded as reporter first, then the blocked user.
      state.blocked.push([me.path, other.path]);
      return [];
    },
  };
});
vi.mock('../../../ravik/ravik_alert_dialog', () => ({
  showOkAlert: async (message: string) => void state.alerts.push(message),
  showConfirmDialog: async () => {
    // Counts the offers separately from the answer, so a declined offer can be told from one never
    // made.
    state.confirms += 1;
    return state.confirm;
  },
}));
vi.mock('../../../ravik/chat/rv_chat_manager', () => ({
  RvChatManager: {
    instance: { forgetChatWith: (other: DocumentReference) => void state.forgotten.push(other.path) },
  },
}));
vi.mock('../../../ravik/snack_bar', () => ({
  showSnackBar: async (content: unknown) => void state.snacks.push(content),
  hideCurrentSnackBar: () => {},
}));

const loc = new RvLocalizations(createLocale('en'));
const maria = refFromPath('users/maria');
const olena = refFromPath('users/olena');
/**
 * The same bytes serve under .png, .jpg and .pdf names, so in the type checks only the file name
 * differs.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

let uploads: string[];
let removed: string[];
let uploadFails: boolean;
let picks: { name: string; bytes: Uint8Array }[];
let ctx: SendContext & { home: number; signIns: number };

beforeEach(() => {
  // Changes the existing object in place, because the mocks hold on to it.
  Object.assign(state, {
    me: maria,
    written: [],
    writeFails: false,
    storedLost: false,
    refs: 0,
    blocked: [],
    blockFails: false,
    confirm: true,
    alerts: [],
    confirms: 0,
    snacks: [],
    forgotten: [],
  });
  uploads = [];
  removed = [];
  uploadFails = false;
  picks = [];
  setUploadUserIdSource(() => 'maria');
  setUploadBackend({
    upload: async (path) => {
      // Null stands for a failed upload; the path is not recorded then, so `uploads` lists
      // successes only.
      if (uploadFails) return null;
      uploads.push(path);
      return `https://files.example/${path}`;
    },
    remove: async (url) => void removed.push(url),
  });
  setDeviceMedia({
    pickImages: async () => {
      // One entry for each pick, in the order queued. An empty queue gives null, like a picker
      // closed without a choice.
      const next = picks.shift();
      return next ? [{ ...next, mimeType: 'image/png' }] : null;
    },
    pickVideo: async () => null,
  });
  // Each pick and removal replays the picture animation through this function. The stub runs the
  // callback later on a timer, as a browser would, and not within the call.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(0), 0));
  ctx = {
    loc,
    home: 0,
    signIns: 0,
    goHome: () => (ctx.home += 1),
    signIn: () => (ctx.signIns += 1),
  };
});
// Backend, media and globals are set outside the tests' own scope, so they are put back after each
// one.
afterEach(() => {
  setUploadBackend(null);
  setDeviceMedia(null);
  vi.unstubAllGlobals();
});

/**
 * A form that passes validation as it stands; tests of the field rule overwrite its texts.
 */
function filledReportForm(): TechSupportReportsModel {
  const model = new TechSupportReportsModel();
  // Has to come before the texts: the controllers are null until the model is initialized. The
  // cast only satisfies the type of `scope`.
  model._init({ scope: null as never });
  model.themeTextController!.text = 'Spam in chat';
  model.descriptionTextController!.text = 'Sends links to another site';
  return model;
}

/**
 * Carries all four subject references at once, so a test can prove that the report type picks one
 * and the others are left out.
 */
const target = (over: Partial<ReportTarget> = {}): ReportTarget => ({
  reportedUserRef: olena,
  reportType: 'card',
  chatRef: refFromPath('chats/c1'),
  reviewRef: refFromPath('users/olena/reviews/r1'),
  specialistCardRef: refFromPath('specialist_cards/k1'),
  adRef: refFromPath('advertisements/a1'),
  ...over,
});

// The limit is four characters as typed and nothing is trimmed: three spaces are too short, four
// are valid.
it.each<[string | null, 'required' | 'tooShort' | null]>([
  [null, 'required'],
  ['', 'required'],
  ['   ', 'tooShort'],
  ['abc', 'tooShort'],
  ['    ', null],
  ['Spam', null],
])('the field rule gives %j → %s', (text, expected) => {
  const messages = { required: '2vbt6u1c', tooShort: 'oki87kyq' } as const;
  // The expected word doubles as the name of the message, so each row is compared with the actual
  // key; null means valid.
  expect(fieldError(text, messages)).toBe(expected === null ? null : messages[expected]);
});

describe('sending a report', () => {
  it.each([
    ['chat', 'chat_ref', 'chats/c1'],
    ['card', 'card_ref', 'specialist_cards/k1'],
    ['review', 'review_ref', 'users/olena/reviews/r1'],
    ['ad', 'ad_ref', 'advertisements/a1'],
  ])('a %s report stores its type, the reported user and only %s', async (type, key, path) => {
    // Declines the block offer, which has its own tests below.
    state.confirm = false;
    await filledReportForm().sendReport(ctx, target({ reportType: type }));
    expect(state.written).toHaveLength(1);
    const data = state.written[0];
    // Collects whichever of the four keys exist, so a stray reference fails the test even if its
    // value is empty.
    const refs = ['chat_ref', 'card_ref', 'review_ref', 'ad_ref'].filter((k) => k in data);
    expect(refs).toEqual([key]);
    expect((data[key] as DocumentReference).path).toBe(path);
    expect(data).toMatchObject({
      report_type: type,
      report_subject: 'Spam in chat',
      report_description: 'Sends links to another site',
      status: 'Unresolved',
      user_email: 'maria@example.com',
      images: [],
    });
    expect((data.reported_user_ref as DocumentReference).path).toBe('users/olena');
    expect((data.reporter_user_ref as DocumentReference).path).toBe('users/maria');
    // Without pictures there is no upload and no upload message.
    expect(uploads).toEqual([]);
    // Compares the whole list, so any additional message would fail here too.
    expect(state.snacks).toEqual(['Report sent']);
    expect(ctx.home).toBe(1);
  });

  it('an unknown type says "Error" before anything is uploaded or written', async () => {
    const model = filledReportForm();
    // A picture is attached on purpose: without one, the empty `uploads` below would prove
    // nothing.
    picks.push({ name: 'shot.png', bytes: png });
    await model.pickSupportImage(loc);
    // 'other' is what the support form stores, but this model does not accept it as a report type.
    await model.sendReport(ctx, target({ reportType: 'other' }));
    expect(state.alerts).toEqual(['Error']);
    expect(uploads).toEqual([]);
    expect(state.written).toEqual([]);
    expect(ctx.home).toBe(0);
  });

  it('invalid fields send nothing and show their messages', async () => {
    const model = filledReportForm();
    // One field for each branch of the rule: two characters are too short, an empty text is
    // missing.
    model.themeTextController!.text = 'ab';
    model.descriptionTextController!.text = '';
    await model.sendReport(ctx, target());
    expect([model.themeError, model.descriptionError]).toEqual([
      'At least 4 characters',
      'Field is required',
    ]);
    expect(state.written).toEqual([]);
  });

  it('a signed-out visitor is sent to sign in and nothing is written', async () => {
    state.me = null;
    await filledReportForm().sendReport(ctx, target());
    expect(ctx.signIns).toBe(1);
    expect(state.written).toEqual([]);
  });

  it('pictures go up under the user folder and their addresses are stored in the order attached', async () => {
    const model = filledReportForm();
    // Different extensions make the order visible: the file attached first must end in `_0.png`,
    // the second in `_1.jpg`.
    picks.push({ name: 'a.png', bytes: png }, { name: 'b.jpg', bytes: png });
    await model.pickSupportImage(loc);
    await model.pickSupportImage(loc);
    state.confirm = false;
    await model.sendReport(ctx, target());
    expect(uploads).toEqual([
      expect.stringMatching(/^users\/maria\/uploads\/\d+-[0-9a-f]{32}_0\.png$/),
      expect.stringMatching(/^users\/maria\/uploads\/\d+-[0-9a-f]{32}_1\.jpg$/),
    ]);
    expect(state.written[0].images).toEqual(uploads.map((p) => `https://files.example/${p}`));
  });

  it('a failed write removes the uploaded pictures, says so and keeps the form', async () => {
    const model = filledReportForm();
    picks.push({ name: 'a.png', bytes: png });
    await model.pickSupportImage(loc);
    state.writeFails = true;
    await model.sendReport(ctx, target());
    expect(removed).toEqual(uploads.map((p) => `https://files.example/${p}`));
    // Needed beside the comparison above, which two empty lists would also pass.
    expect(removed).toHaveLength(1);
    expect(state.snacks.at(-1)).toBe('The request could not be sent. Check the connection and try again.');
    // The block offer belongs to a report that was stored, so a failed one must not reach it.
    expect(state.confirms).toBe(0);
    expect(ctx.home).toBe(0);
    expect(model.uploadedImages).toHaveLength(1);
    expect(model.themeTextController!.text).toBe('Spam in chat');
  });

  it('a try whose answer was lost is sent again with the same pictures and the same reference, stored once', async () => {
    const model = filledReportForm();
    picks.push({ name: 'a.png', bytes: png });
    await model.pickSupportImage(loc);
    state.confirm = false;
    // The first try stores the request as r1 but throws 'unavailable'. That is no refusal, so the
    // model keeps the uploads for the next try.
    state.storedLost = true;
    await model.sendReport(ctx, target());
    // Nothing is taken back: the request may hold these pictures.
    expect([removed, ctx.home]).toEqual([[], 0]);
    expect(state.snacks.at(-1)).toBe('The request could not be sent. Check the connection and try again.');
    // The picture list is unchanged, so the kept uploads and r1 are used again. The store answers
    // 'stored before', and as these are the very uploads of the first try, they are not rolled
    // back.
    await model.sendReport(ctx, target());
    expect(uploads).toHaveLength(1);
    expect(state.written.map((w) => w.ref)).toEqual(['reports/r1']);
    expect(removed).toEqual([]);
    expect(ctx.home).toBe(1);
  });

  it('a failed upload writes nothing', async () => {
    const model = filledReportForm();
    picks.push({ name: 'a.png', bytes: png });
    await model.pickSupportImage(loc);
    // Can be set after the pick, because picking uploads nothing.
    uploadFails = true;
    await model.sendReport(ctx, target());
    expect(state.written).toEqual([]);
    expect(ctx.home).toBe(0);
  });
});

describe('the block offer after a report', () => {
  // Columns: title, change to the target, answer to the offer, expected number of offers, expected
  // blocks. The last two rows answer yes, so a wrongly made offer would also leave a block behind.
  it.each<[string, Partial<ReportTarget>, boolean, number, [string, string][]]>([
    ['Confirm blocks the reported user', {}, true, 1, [['users/maria', 'users/olena']]],
    ['Cancel blocks nobody', {}, false, 1, []],
    ['no reported user: no offer, no empty block', { reportedUserRef: null }, true, 0, []],
    ['the reporter themselves: no offer', { reportedUserRef: maria }, true, 0, []],
  ])('%s, and the report is confirmed', async (_, over, answer, offers, blocked) => {
    state.confirm = answer;
    await filledReportForm().sendReport(ctx, target(over));
    expect(state.confirms).toBe(offers);
    expect(state.blocked).toEqual(blocked);
    // The chat manager forgets the chat the block detached.
    expect(state.forgotten).toEqual(blocked.map(([, other]) => other));
    expect(state.snacks).toEqual(['Report sent']);
    expect(ctx.home).toBe(1);
  });

  it('a failed block is said; the report stays sent', async () => {
    // The confirm answer stays true from the reset, so the block is attempted and throws after the
    // report has been written.
    state.blockFails = true;
    await filledReportForm().sendReport(ctx, target());
    expect(state.written).toHaveLength(1);
    expect(state.alerts).toEqual([
      'The report was sent, but the user could not be blocked. Please try again later.',
    ]);
    expect(ctx.home).toBe(1);
  });
});

describe('picking pictures', () => {
  it.each<[string, { name: string; bytes: Uint8Array }, number]>([
    ['a PNG is attached', { name: 'a.png', bytes: png }, 1],
    ['a PDF is refused', { name: 'a.pdf', bytes: png }, 0],
    ['a picture over 10 MB is refused', { name: 'big.jpg', bytes: new Uint8Array(MAX_PICTURE_BYTES + 1) }, 0],
  ])('%s', async (_, file, attached) => {
    const model = filledReportForm();
    picks.push(file);
    await model.pickSupportImage(loc);
    expect(model.uploadedImages).toHaveLength(attached);
    // Holds for an accepted picture too: files go up on sending, not on picking.
    expect(uploads).toEqual([]);
  });

  it('a fourth picture shows the limit; after a removal another is allowed', async () => {
    const model = filledReportForm();
    for (let i = 0; i < 4; i++) picks.push({ name: `${i}.png`, bytes: png });
    // The fourth call stops at the limit before the picker opens, so `3.png` stays in the queue.
    for (let i = 0; i < 4; i++) await model.pickSupportImage(loc);
    expect(model.uploadedImages).toHaveLength(3);
    expect(state.alerts).toEqual(['You can upload a maximum of three files']);
    model.removeSupportImage(0);
    // Takes the waiting `3.png`, which brings the list from two back to three.
    await model.pickSupportImage(loc);
    expect(model.uploadedImages.map((f) => f.name!.split('.').pop())).toEqual(['png', 'png', 'png']);
    expect(model.uploadedImages).toHaveLength(3);
  });
});

it('a support request stores the type "other" without a reported user and offers no block', async () => {
  const model = new TechSupportModel();
  // Creates the controllers the next two lines write to.
  model._init({ scope: null as never });
  model.themeTextController!.text = 'How do I change my city?';
  model.descriptionTextController!.text = 'I moved to Valencia.';
  await model.sendSupportRequest(ctx);
  expect(state.written).toHaveLength(1);
  const data = state.written[0];
  expect(data).toMatchObject({ report_type: 'other', status: 'Unresolved', images: [] });
  // Looks at every key ending in `_ref`, so a reported user or any subject reference would fail
  // the test even when null.
  expect(Object.keys(data).filter((k) => k.endsWith('_ref'))).toEqual(['reporter_user_ref']);
  expect(state.confirms).toBe(0);
  expect(ctx.home).toBe(1);
});
