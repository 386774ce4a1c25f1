/*
 * Tests which documents the report handling model follows, that disposing it ends those reads, and
 * what the page passes on when it opens a chat or a profile. Both getDocument functions are
 * replaced by subjects, so a test decides when a report or a user arrives. User streams and their
 * missing-document callbacks are kept by path, which lets a test see who was followed and answer
 * for one user at a time.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { usersDocument } from '../../auth/auth_test_support';
import { ReportsRecord, UsersRecord } from '../../backend/schema';
import { refFromPath } from '../../backend/schema/util/database_values';
import { reportedChatNavigation } from './admin_report_handling_widget';
import { AdminReportHandlingModel, opensProfile } from './admin_report_handling_model';

const report = (fields: Record<string, unknown>) =>
  ReportsRecord.fromSnapshot({ ref: refFromPath('reports/r1'), exists: () => true, data: () => fields });

let reportStream: Subject<ReportsRecord>;
let userStreams: Map<string, Subject<UsersRecord>>;
let missing: Map<string, (e: unknown) => void>;

// Fresh subjects and maps for each test, so the paths recorded by one test do not show up in the
// next.
beforeEach(() => {
  reportStream = new Subject();
  userStreams = new Map();
  missing = new Map();
  vi.spyOn(ReportsRecord, 'getDocument').mockImplementation(() => reportStream);
  vi.spyOn(UsersRecord, 'getDocument').mockImplementation((ref, onMissing) => {
    const s = new Subject<UsersRecord>();
    userStreams.set(ref.path, s);
    missing.set(ref.path, onMissing!);
    return s;
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Initialises the model before following the report, because initState adds the listener that
 * turns an arriving report into followed users.
 */
function opened() {
  const model = new AdminReportHandlingModel();
  model._init({ scope: null as never });
  model.followReport(refFromPath('reports/r1'));
  return model;
}

it('follows the reporter the request names and, for a chat report, the reported user', () => {
  const model = opened();
  reportStream.next(
    report({
      report_type: 'chat',
      reporter_user_ref: refFromPath('users/maria'),
      reported_user_ref: refFromPath('users/olena'),
    }),
  );
  expect([...userStreams.keys()]).toEqual(['users/maria', 'users/olena']);
  userStreams.get('users/olena')!.next(usersDocument('olena', { display_name: 'Olena' }));
  expect(model.reported.value?.displayName).toBe('Olena');
  // The same request again follows nobody anew.
  reportStream.next(report({ report_type: 'chat', reporter_user_ref: refFromPath('users/maria') }));
  expect(userStreams.size).toBe(2);
});

it('a report of another type follows no reported user; a missing reporter shows as not ready', () => {
  const model = opened();
  // The reported user is filled in on purpose: the report type, not the presence of the field,
  // decides whether that user is followed.
  reportStream.next(
    report({
      report_type: 'card',
      reporter_user_ref: refFromPath('users/maria'),
      reported_user_ref: refFromPath('users/olena'),
    }),
  );
  expect([...userStreams.keys()]).toEqual(['users/maria']);
  // Reporting the document missing does not end the read, so a document that arrives later still
  // makes the record ready.
  missing.get('users/maria')!(new Error('does not exist'));
  expect(model.reporter.ready).toBe(false);
  userStreams.get('users/maria')!.next(usersDocument('maria'));
  expect(model.reporter.ready).toBe(true);
});

it('disposing ends every live read', () => {
  const model = opened();
  reportStream.next(report({ report_type: 'chat', reporter_user_ref: refFromPath('users/maria') }));
  model.dispose();
  // A subject is observed only while it has a subscriber, so false shows that the model has let go
  // of it.
  expect(reportStream.observed).toBe(false);
  expect(userStreams.get('users/maria')!.observed).toBe(false);
});

it('"Open reported chat" puts the reported user in place A and the reporter in place B', () => {
  const nav = reportedChatNavigation(
    report({ report_type: 'chat', chat_ref: refFromPath('chats/c1') }),
    usersDocument('olena'),
    usersDocument('maria'),
  );
  // The query parameters hold bare document ids, while extra holds the records themselves.
  expect(nav.queryParameters).toEqual({ userADoc: 'olena', userBDoc: 'maria', chatRef: 'c1' });
  expect(nav.extra.userADoc?.reference.id).toBe('olena');
  expect(nav.extra.userBDoc?.reference.id).toBe('maria');
});

it.each([
  ['a user', usersDocument('maria'), true],
  ['the deleted account', usersDocument('DELETEDUSER'), false],
  ['no record', null, false],
])('%s: the profile opens %s', (_, user, opens) => {
  expect(opensProfile(user)).toBe(opens);
});
