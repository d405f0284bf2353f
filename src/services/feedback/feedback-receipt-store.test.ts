/*
 * Checks the encrypted receipt list and the coordinator that fills it after a submission. The
 * store tests look both at the raw JSON under `feedbackReceiptsKey` and at what `readAll` makes of
 * it, including damaged values and injected read or write faults. The coordinator tests combine a
 * stub gateway with the real receipt store over a fake encrypted store, so they cover the path
 * from reply to stored receipt.
 */
import { FeedbackDraft } from '#/models/feedback-models';
import type { FeedbackSubmitResult } from '#/models/feedback-records';
import { FakeEncryptedStore } from '#/platform/adapters/encrypted-store';
import type { FeedbackGateway } from '#/services/feedback/feedback-api-service';
import {
  feedbackReceiptsKey,
  localDateTimeText,
  SecureFeedbackReceiptStore,
} from '#/services/feedback/feedback-receipt-store';
import { FeedbackSubmissionCoordinator } from '#/services/feedback/feedback-submission-coordinator';

/**
 * Built from local parts (month index 2 is March), so the expected text `2026-03-01T09:05:07.123`
 * holds in any time zone the tests run in.
 */
const at = new Date(2026, 2, 1, 9, 5, 7, 123);
/**
 * The query code follows the ticket number unless given, so a replaced receipt can be told from
 * the first one by its code.
 */
const receipt = (ticketNo: string, queryCode = `Q-${ticketNo}`) => ({
  ticketNo,
  queryCode,
  clientRequestId: `c-${ticketNo}`,
  createdAt: at,
});

describe('SecureFeedbackReceiptStore', () => {
  it('stores newest first in local time without a zone; the same ticket is replaced and moves first', async () => {
    const fake = new FakeEncryptedStore();
    const store = new SecureFeedbackReceiptStore(fake);
    await store.save(receipt('T1'));
    await store.save(receipt('T2'));
    // The list is T2, T1 before this save. The old T1 is filtered out and the new one put in
    // front, which gives T1 with `NEW`, then T2.
    await store.save(receipt('T1', 'NEW'));
    expect(JSON.parse(fake.entries.get(feedbackReceiptsKey) ?? '')).toEqual([
      { ticketNo: 'T1', queryCode: 'NEW', clientRequestId: 'c-T1', createdAt: '2026-03-01T09:05:07.123' },
      { ticketNo: 'T2', queryCode: 'Q-T2', clientRequestId: 'c-T2', createdAt: '2026-03-01T09:05:07.123' },
    ]);
    // The stored text has no zone and is read back as local time, so the same instant must return.
    expect((await store.readAll()).map((r) => [r.ticketNo, r.queryCode, r.createdAt.getTime()])).toEqual([
      ['T1', 'NEW', at.getTime()],
      ['T2', 'Q-T2', at.getTime()],
    ]);
  });

  it.each<[string, string]>([
    ['not JSON', 'not json'],
    ['an object', '{"ticketNo": "T0"}'],
    ['a text', '"[]"'],
  ])(
    'a stored value that is %s reads empty, and the next save writes just the new receipt',
    async (_name, value) => {
      const fake = new FakeEncryptedStore({ [feedbackReceiptsKey]: value });
      const store = new SecureFeedbackReceiptStore(fake);
      expect(await store.readAll()).toEqual([]);
      // `save` builds on `readAll`, so an unreadable value counts as an empty list and is
      // overwritten.
      await store.save(receipt('T1'));
      expect((await store.readAll()).map((r) => r.ticketNo)).toEqual(['T1']);
    },
  );

  it('skips broken elements and keeps the others in stored order', async () => {
    // The six fractional digits are deliberate: a stored time finer than the milliseconds
    // `localDateTimeText` writes must still be readable.
    const good = (n: string) => ({
      ticketNo: n,
      queryCode: 'Q',
      clientRequestId: 'c',
      createdAt: '2026-03-01T09:05:07.123456',
    });
    // T2 fails on a query code that is no string, T3 on a date that cannot be parsed, and 7 and
    // null are no maps at all.
    const stored = [
      good('T1'),
      7,
      { ...good('T2'), queryCode: 5 },
      { ...good('T3'), createdAt: 'soon' },
      null,
      good('T4'),
    ];
    const store = new SecureFeedbackReceiptStore(
      new FakeEncryptedStore({ [feedbackReceiptsKey]: JSON.stringify(stored) }),
    );
    expect((await store.readAll()).map((r) => r.ticketNo)).toEqual(['T1', 'T4']);
  });

  it('a failing read gives no receipts; a failing write fails the save', async () => {
    const fake = new FakeEncryptedStore({ [feedbackReceiptsKey]: JSON.stringify([]) });
    fake.faults.failOn('read', feedbackReceiptsKey);
    expect(await new SecureFeedbackReceiptStore(fake).readAll()).toEqual([]);
    // `save` reads before it writes, so the read fault is cleared to leave the write as the only
    // possible cause of the rejection.
    fake.faults.clearFaults();
    fake.faults.failOn('write', feedbackReceiptsKey);
    await expect(new SecureFeedbackReceiptStore(fake).save(receipt('T1'))).rejects.toThrow();
  });

  it('writes the local wall-clock time, not UTC', () => {
    expect(localDateTimeText(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });
});

describe('FeedbackSubmissionCoordinator', () => {
  const draft = new FeedbackDraft({
    category: 'other',
    description: '一二三四五六七八九十一二三四五六七八九十',
    truthConfirmed: true,
    clientRequestId: 'client-1',
  });

  // The cast is enough because the coordinator calls nothing but `submit`; fields in `reply`
  // override the defaults.
  function gateway(reply: Partial<FeedbackSubmitResult>): FeedbackGateway {
    const result = { ticketNo: 'T1', queryCode: 'Q1', reused: true, storedLocally: true, ...reply };
    return { submit: async () => result } as unknown as FeedbackGateway;
  }

  // The last column lists the tickets left in the store. A receipt needs both a query code and an
  // anonymous submission, so each of the last two rows takes one of them away.
  it.each<[string, Partial<FeedbackSubmitResult>, boolean, string[]]>([
    ['an anonymous submission with a code keeps its receipt', {}, true, ['T1']],
    ['a reply without a query code keeps nothing', { queryCode: null }, true, []],
    ['a signed-in submission keeps nothing', {}, false, []],
  ])('%s', async (_name, reply, anonymous, kept) => {
    const fake = new FakeEncryptedStore();
    const store = new SecureFeedbackReceiptStore(fake);
    // The fixed clock makes the receipt's `createdAt` comparable with `at`.
    const result = await new FeedbackSubmissionCoordinator(gateway(reply), store, () => at).submit(
      draft,
      null,
      {
        anonymous,
      },
    );
    // `storedLocally` stays true even when there was nothing to keep; only a failed save turns it
    // to false.
    expect(result).toMatchObject({ ticketNo: 'T1', reused: true, storedLocally: true });
    const receipts = await store.readAll();
    expect(receipts.map((r) => r.ticketNo)).toEqual(kept);
    // The request id comes from the draft, since the reply does not carry one.
    if (kept.length)
      expect(receipts[0]).toEqual({
        ticketNo: 'T1',
        queryCode: 'Q1',
        clientRequestId: 'client-1',
        createdAt: at,
      });
  });

  it('a receipt that cannot be written still succeeds, with storedLocally no; a failed submission fails', async () => {
    const fake = new FakeEncryptedStore();
    fake.faults.failOn('write');
    const store = new SecureFeedbackReceiptStore(fake);
    const result = await new FeedbackSubmissionCoordinator(gateway({}), store).submit(draft, null, {
      anonymous: true,
    });
    expect(result).toEqual({ ticketNo: 'T1', queryCode: 'Q1', reused: true, storedLocally: false });
    // The gateway call lies outside the coordinator's `try`, which covers only the receipt, so its
    // rejection reaches the caller.
    const failing = { submit: () => Promise.reject(new Error('offline')) } as unknown as FeedbackGateway;
    await expect(
      new FeedbackSubmissionCoordinator(failing, store).submit(draft, null, { anonymous: true }),
    ).rejects.toThrow('offline');
  });
});
