/*
 * Drives RequestListModel with hand-fed subjects in place of the live database. Each query the
 * model follows is recorded with its count and answered by a Subject, so a test pushes results or
 * an error when it chooses. Subjects emit synchronously, which lets the expectations follow each
 * push without waiting.
 */
import { Subject } from 'rxjs';
import { expect, it } from 'vitest';
import type { QueryBuilder } from '../backend/backend';
import type { QueryLike } from '../backend/schema/util/database_client';
import { REQUESTS_PAGE_SIZE } from '../backend/reports';
import type { ReportsRecord } from '../backend/schema';
import { RequestListModel } from './request_list_model';

class TestList extends RequestListModel {
  /**
   * The count rides as a property on a pass-through query function, so the fake follow function
   * can read back how many requests were asked for.
   */
  protected query(count: number): QueryBuilder {
    return Object.assign((q: QueryLike) => q, { count });
  }
}

function list() {
  // One entry per follow call, in order: index 0 is the first page, index 1 the query after
  // showMore or retry.
  const follows: { count: number; results: Subject<ReportsRecord[]> }[] = [];
  const model = new TestList((q) => {
    const results = new Subject<ReportsRecord[]>();
    follows.push({ count: (q as unknown as { count: number }).count, results });
    return results;
  });
  // Initialising starts the first follow, so follows[0] exists as soon as list() returns.
  model._init({ scope: null as never });
  return { model, follows };
}

const requests = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ reference: { id: `r${i}` } }) as unknown as ReportsRecord);

it('shows each live result as it comes: a request that leaves the query leaves the list at once', () => {
  const { model, follows } = list();
  expect(model.requests).toBeNull();
  follows[0].results.next(requests(3));
  expect(model.requests!.map((r) => r.reference.id)).toEqual(['r0', 'r1', 'r2']);
  follows[0].results.next(requests(3).filter((r) => r.reference.id !== 'r1'));
  expect(model.requests!.map((r) => r.reference.id)).toEqual(['r0', 'r2']);
});

it('follows one page at first and one page more at the end of a full list, never past a short one', () => {
  const { model, follows } = list();
  follows[0].results.next(requests(REQUESTS_PAGE_SIZE));
  model.showMore();
  expect(follows.map((f) => f.count)).toEqual([REQUESTS_PAGE_SIZE, 2 * REQUESTS_PAGE_SIZE]);
  // The page shown stays until the longer list arrives; the first query is no longer followed.
  expect(model.requests).toHaveLength(REQUESTS_PAGE_SIZE);
  expect(follows[0].results.observed).toBe(false);
  // With a page size above 4 this list is shorter than the two pages followed, so mayHaveMore is
  // false and showMore starts no third query.
  follows[1].results.next(requests(REQUESTS_PAGE_SIZE + 4));
  model.showMore();
  expect(follows).toHaveLength(2);
});

it('a failed read keeps what was shown and reads again on retry', () => {
  const { model, follows } = list();
  follows[0].results.next(requests(2));
  // An error ends an RxJS subject for good, so retry has to subscribe to a new one.
  follows[0].results.error(new Error('permission-denied'));
  expect(model.failed).toBe(true);
  expect(model.requests).toHaveLength(2);
  model.retry();
  expect(follows).toHaveLength(2);
  follows[1].results.next(requests(2));
  expect(model.failed).toBe(false);
});

it('disposing stops following', () => {
  const { model, follows } = list();
  model.dispose();
  expect(follows[0].results.observed).toBe(false);
});
