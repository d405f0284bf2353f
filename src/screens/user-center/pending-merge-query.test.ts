/*
 * Drives a PendingMergeQuery with promises that the test settles by hand, so an expectation can
 * stand before or after an answer lands. The cases follow accounts, let answers arrive in order,
 * too late or as a rejection, and read the outcome through isPendingFor.
 */
import { describe, expect, it } from 'vitest';
import { PendingMergeQuery } from '#/screens/user-center/pending-merge-query';

/** A question whose answer the test gives later. */
function question() {
  // The empty starters only satisfy the type checker: a Promise executor runs synchronously, so
  // both are replaced before the object is returned.
  let answer: (value: boolean) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<boolean>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { ask: () => promise, answer, fail };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the query has handled a settled
 * question by then.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe('PendingMergeQuery', () => {
  it('keeps the latest completed answer while a fresh question runs, then takes the new one', async () => {
    const query = new PendingMergeQuery();
    const first = question();
    query.follow(1, first.ask);
    expect(query.isPendingFor(1)).toBe(false);
    first.answer(true);
    await settled();
    expect(query.isPendingFor(1)).toBe(true);

    const again = question();
    query.refresh(again.ask);
    expect(query.isPendingFor(1)).toBe(true);
    again.answer(false);
    await settled();
    expect(query.isPendingFor(1)).toBe(false);
  });

  it("drops an answer that arrives after the account changed or was forgotten, and a failure's", async () => {
    const query = new PendingMergeQuery();
    const late = question();
    query.follow(1, late.ask);
    const current = question();
    query.follow(2, current.ask);
    // The second follow raised the question counter from 1 to 2, so this yes, numbered 1, is
    // dropped.
    late.answer(true);
    await settled();
    expect(query.isPendingFor(2)).toBe(false);
    current.fail(new Error('store unreadable'));
    await settled();
    expect(query.isPendingFor(2)).toBe(false);

    const forgotten = question();
    query.follow(3, forgotten.ask);
    // Following null raises the counter without calling ask, which outdates the question for
    // account 3.
    query.follow(null, forgotten.ask);
    forgotten.answer(true);
    await settled();
    expect(query.accountId).toBeNull();
    expect(query.isPendingFor(3)).toBe(false);
  });
});
