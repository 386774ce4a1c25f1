import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectedFile } from '../value_types';
import { installShellServices, resetShellServices } from '../nav/shell_seams';
import { chatBetween, chatRecord, FakeChatsBackend, messageRecord, userRef } from './chat_test_support';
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

  it('says so when the send fails and gives the text back', async () => {
    backend.sendMessage.mockRejectedValueOnce(new Error('permission-denied'));
    const model = openView();
    model.inputController.text = 'Hello';
    model.sendText();
    model.inputController.text = 'next';
    await flush();
    expect(model.inputController.text).toBe('Hello\nnext');
    expect(kit.snackBars).toEqual(['The message was not sent']);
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
