import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectedFile } from '../value_types';
import { installShellServices, resetShellServices } from '../nav/shell_seams';
import { chatBetween, chatRecord, FakeChatsBackend, gate, messageRecord, userRef } from './chat_test_support';
import { RvChatInfo } from './rv_chat_info';
import { RvChatManager } from './rv_chat_manager';
import { RvChatPageModel } from './rv_chat_page_model';

const kit = vi.hoisted(() => ({
  snackBars: [] as unknown[],
  picked: null as SelectedFile[] | null,
  upload: vi.fn(async (): Promise<string | null> => 'https://files.test/p.png'),
}));
vi.mock('../snack_bar', () => ({
  showSnackBar: async (content: unknown) => void kit.snackBars.push(content),
  hideCurrentSnackBar: () => {},
}));
vi.mock('../upload_data', async (original) => ({
  ...(await original<typeof import('../upload_data')>()),
  selectMediaWithSourceBottomSheet: async () => kit.picked,
  uploadSelectedFile: kit.upload,
  showUploadMessage: (message: string) => void kit.snackBars.push(`upload: ${message}`),
}));

const ME = 'users/m1';
const at = (minute: number) => new Date(Date.UTC(2025, 5, 1, 12, minute));
const message = (id: string, minute: number, from = 'z9') =>
  messageRecord(id, { user: userRef(from), text: id, timestamp: at(minute) });
const info = (fields: Record<string, unknown> = {}) =>
  new RvChatInfo(chatBetween('c1', 'm1', 'z9', fields), [], ME);

let backend: FakeChatsBackend;
let manager: RvChatManager;
let events: string[];

function openView(chat = info()) {
  const model = new RvChatPageModel(chat, manager);
  model._init({ scope: null as never });
  return model;
}
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  backend = new FakeChatsBackend();
  manager = new RvChatManager(backend, () => userRef('m1'));
  kit.snackBars.length = 0;
  kit.picked = null;
  kit.upload.mockClear();
  events = [];
  installShellServices({
    analytics: () => ({
      logEvent: async (name: string) => void events.push(name),
      setUserId: async () => {},
      setUserProperties: async () => {},
    }),
  });
});
afterEach(() => resetShellServices());

describe('the messages', () => {
  it('shows the last list at once, merges the live lists and keeps what it has shown', () => {
    manager.setLatestMessages(info().chatRecord.reference, [message('a', 1)]);
    const model = openView();
    expect(model.orderedMessages.map((m) => m.reference.id)).toEqual(['a']);
    const live = backend.messageStreams.get('c1')!;
    live.next([message('c', 3), message('b', 2)]);
    // A newer version replaces the old one; a message missing from a later list stays.
    live.next([messageRecord('b', { user: userRef('z9'), text: 'edited', timestamp: at(2) })]);
    expect(model.orderedMessages.map((m) => m.text)).toEqual(['a', 'edited', 'c']);
    expect(manager.getLatestMessages(model.chat).map((m) => m.reference.id)).toEqual(['a', 'b', 'c']);
    model.dispose();
    expect(backend.messageListens.get('c1')).toEqual({ opened: 1, closed: 1 });
  });
});

describe('seen marks', () => {
  it('marks the chat seen after the first frame, once per state that lacks the user', async () => {
    const model = openView(info({ last_message: 'x', last_message_seen_by: [userRef('z9')] }));
    backend.messageStreams.get('c1')!.next([message('a', 1)]);
    expect(backend.markSeen).not.toHaveBeenCalled();
    model.viewShown();
    expect(backend.markSeen).toHaveBeenCalledTimes(1);
    // The same state again (a message arriving before the chat's own change) asks nothing more.
    backend.messageStreams.get('c1')!.next([message('b', 2)]);
    expect(backend.markSeen).toHaveBeenCalledTimes(1);
    model.setChatInfo(info({ last_message: 'b', last_message_seen_by: [userRef('z9')] }));
    expect(backend.markSeen).toHaveBeenCalledTimes(2);
    model.setChatInfo(info({ last_message: 'b', last_message_seen_by: [userRef('z9'), userRef('m1')] }));
    expect(backend.markSeen).toHaveBeenCalledTimes(2);
    model.dispose();
  });

  it('leaves a chat that a block took out of the lists unmarked', () => {
    const detached = new RvChatInfo(
      chatRecord('c1', { user_a: userRef('m1'), user_b: userRef('z9') }),
      [],
      ME,
    );
    const model = openView(detached);
    model.viewShown();
    expect(backend.markSeen).not.toHaveBeenCalled();
    model.dispose();
  });
});

/** "Hello" typed and sent, its write held open by the test. */
function typeHeld(text: string) {
  const model = openView();
  const answer = gate<void>();
  backend.sendMessage.mockImplementationOnce(() => answer.promise);
  model.inputController.text = text;
  model.sendText();
  const [typed] = model.outgoingMessages;
  return { model, answer, typed };
}

/** The live list brings the typed message back, stored. */
const comesBackStored = (typed: { ref: { id: string }; text: string | null }) =>
  backend.messageStreams
    .get('c1')!
    .next([messageRecord(typed.ref.id, { user: userRef('m1'), text: typed.text, timestamp: at(5) })]);

describe('sending a text', () => {
  it('empties the input at once and logs the start of a dialog only in an empty chat', async () => {
    const model = openView();
    model.inputController.text = 'Hello';
    model.sendText();
    expect(model.inputController.text).toBe('');
    backend.messageStreams.get('c1')!.next([message('a', 1, 'm1')]);
    model.inputController.text = 'Again';
    model.sendText();
    model.inputController.text = '   ';
    model.sendText();
    await flush();
    expect(backend.sent.map((m) => m.text)).toEqual(['Hello', 'Again']);
    expect(events).toEqual(['start_dialog_pressed']);
    model.dispose();
  });

  it('shows the message as sending, then failed with the notice, and sends it again under its reference', async () => {
    const { model, answer, typed } = typeHeld('Hello');
    expect([typed.text, typed.state]).toEqual(['Hello', 'pending']);
    // The answer is lost (the server may have stored it): the bubble stays, failed, the text is not back.
    answer.reject(new Error('unavailable'));
    await flush();
    expect(model.outgoingMessages.map((m) => m.state)).toEqual(['failed']);
    expect(model.inputController.text).toBe('');
    expect(kit.snackBars).toEqual(['The message was not sent']);

    model.resend(typed.ref.id);
    await flush();
    expect(backend.sent.map((m) => [m.ref.path, m.text])).toEqual([[typed.ref.path, 'Hello']]);
    expect(model.outgoingMessages.map((m) => m.state)).toEqual(['sent']);
    // Its stored version takes the bubble's place.
    comesBackStored(typed);
    expect(model.outgoingMessages).toEqual([]);
    expect(model.orderedMessages.map((m) => m.reference.id)).toEqual([typed.ref.id]);
    model.dispose();
  });

  it('says nothing when the live list brought the message back before its answer was lost', async () => {
    const { model, answer, typed } = typeHeld('Hello');
    comesBackStored(typed);
    answer.reject(new Error('unavailable'));
    await flush();
    expect(kit.snackBars).toEqual([]);
    expect(model.outgoingMessages).toEqual([]);
    model.dispose();
  });

  it('keeps a failed message for the chat when the conversation closes and opens again', async () => {
    backend.sendMessage.mockRejectedValueOnce(new Error('unavailable'));
    const first = openView();
    first.inputController.text = 'Still here';
    first.sendText();
    await flush();
    first.dispose();
    const again = openView();
    expect(again.outgoingMessages.map((m) => [m.text, m.state])).toEqual([['Still here', 'failed']]);
    again.dispose();
  });
});

describe('older messages', () => {
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => message(`m${from - i}`, from - i));

  it('asks for nothing when the live list holds the whole chat', async () => {
    const model = openView();
    backend.messageStreams.get('c1')!.next(page(29, 29));
    await model.loadOlder();
    expect(model.reachedStart).toBe(true);
    expect(backend.olderMessages).not.toHaveBeenCalled();
    model.dispose();
  });

  it('loads a page before the oldest shown, once at a time, without jumping or marking', async () => {
    const model = openView(info({ last_message: 'x', last_message_seen_by: [userRef('m1')] }));
    backend.messageStreams.get('c1')!.next(page(59, 30));
    model.viewShown();
    const jumps = vi.fn();
    model.jumpToNewest = jumps;
    const answer = gate<ReturnType<typeof page>>();
    backend.olderMessages.mockImplementationOnce(() => answer.promise);
    const loading = model.loadOlder();
    void model.loadOlder();
    expect(model.olderState).toBe('loading');
    answer.resolve(page(29, 30));
    await loading;
    expect(backend.olderMessages.mock.calls.map(([c, m]) => [c.id, m.reference.id])).toEqual([['c1', 'm30']]);
    expect(model.orderedMessages).toHaveLength(60);
    expect(model.orderedMessages[0].reference.id).toBe('m0');
    expect(model.reachedStart).toBe(false);
    await new Promise((r) => setTimeout(r, 200));
    expect(jumps).not.toHaveBeenCalled();
    // A short page is the start of the chat; what was loaded stays for the next opening.
    backend.olderMessages.mockResolvedValueOnce([message('first', -1)]);
    await model.loadOlder();
    expect(model.reachedStart).toBe(true);
    expect(manager.getLatestMessages(model.chat)).toHaveLength(61);
    model.dispose();
  });

  it('a page that could not be read can be asked for again', async () => {
    const model = openView();
    backend.messageStreams.get('c1')!.next(page(59, 30));
    backend.olderMessages.mockRejectedValueOnce(new Error('unavailable'));
    await model.loadOlder();
    expect(model.olderState).toBe('failed');
    backend.olderMessages.mockResolvedValueOnce(page(29, 30));
    await model.loadOlder();
    expect([model.olderState, model.orderedMessages.length]).toEqual(['idle', 60]);
    model.dispose();
  });
});

describe('sending a picture', () => {
  const file = (name: string) =>
    new SelectedFile({ storagePath: `users/m1/uploads/1.${name}`, bytes: new Uint8Array([1]) });

  it.each([
    ['mp4', 'Invalid file format: video/mp4'],
    ['pdf', 'Invalid file format: application/pdf'],
  ])('refuses a .%s file with the format message', async (ext, text) => {
    kit.picked = [file(ext)];
    const model = openView();
    await model.sendPicture();
    expect(kit.snackBars).toEqual([text]);
    expect(kit.upload).not.toHaveBeenCalled();
    expect(backend.sent).toEqual([]);
    model.dispose();
  });

  it('uploads with the progress shown, then sends the address alone', async () => {
    kit.picked = [file('jpg')];
    const model = openView();
    await model.sendPicture();
    expect(events).toEqual(['add_pic_pressed']);
    expect(kit.snackBars).toEqual(['upload: Sending photo']);
    expect(backend.sent).toEqual([
      expect.objectContaining({ text: null, image: 'https://files.test/p.png' }),
    ]);
    model.dispose();
  });

  it.each<[string, () => void]>([
    ['the upload gives no address', () => kit.upload.mockResolvedValueOnce(null)],
    ['the upload fails', () => kit.upload.mockRejectedValueOnce(new Error('offline'))],
    ['the send fails', () => backend.sendMessage.mockRejectedValueOnce(new Error('permission-denied'))],
  ])('says the photo was not sent when %s', async (_case, fail) => {
    kit.picked = [file('png')];
    fail();
    const model = openView();
    await model.sendPicture();
    expect(kit.snackBars.at(-1)).toBe('The photo was not sent');
    model.dispose();
  });

  it('does nothing when the source sheet is dismissed', async () => {
    const model = openView();
    await model.sendPicture();
    expect(kit.snackBars).toEqual([]);
    model.dispose();
  });
});
