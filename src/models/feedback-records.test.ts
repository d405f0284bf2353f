/*
 * Checks how replies of the feedback service are read into records: configuration, pages, details,
 * submission results and times. The readers are called directly on plain values, so no request is
 * made. Two outcomes run through the cases: some odd or absent members fall back to a default,
 * while others make the reader throw. Moving a member from one group to the other decides whether
 * an odd reply loses one value or the whole record.
 */
import {
  parseFeedbackTime,
  readFeedbackConfig,
  readFeedbackDetail,
  readFeedbackPage,
  readFeedbackSubmitResult,
} from '#/models/feedback-records';

/**
 * The smallest ticket that can be read: the other members have fallbacks when absent, but a detail
 * without a ticket number throws.
 */
const ticket = { ticketNo: 'T1' };

describe('the feedback records', () => {
  it.each<[string, unknown, object]>([
    [
      '"enabled": "true" is no',
      { enabled: 'true' },
      { enabled: false, processText: null, responseTimeText: null },
    ],
    ['"enabled": 1 is no', { enabled: 1 }, { enabled: false }],
    [
      '"enabled": true without texts',
      { enabled: true },
      { enabled: true, processText: null, responseTimeText: null },
    ],
    [
      'texts',
      { enabled: true, processText: 'p', responseTimeText: 'r' },
      { processText: 'p', responseTimeText: 'r' },
    ],
  ])('configuration: %s', (_name, reply, expected) => {
    // toMatchObject compares only the members listed, so a row can leave out the ones it is not
    // about.
    expect(readFeedbackConfig(reply)).toMatchObject(expected);
  });

  // Without a total the number of items stands in, so two items give 2. A total that is present is
  // kept even when it disagrees with the items, as with 21 beside a single one.
  it.each<[string, unknown, number, number]>([
    ['without "total"', { items: [ticket, { ticketNo: 'T2' }] }, 2, 2],
    ['without "items"', {}, 0, 0],
    ['with null items and a total', { items: null, total: 5 }, 0, 5],
    ['with a total beyond the page', { items: [ticket], total: 21 }, 1, 21],
  ])('a page %s', (_name, reply, items, total) => {
    const page = readFeedbackPage(reply);
    expect([page.items.length, page.total]).toEqual([items, total]);
  });

  // An unknown text falls back by field: the status to pending, the category to other, the
  // verification to null. An unparsable date becomes null here, not the current time as in
  // CreditTransaction.
  it.each<[string, object, object]>([
    [
      'a missing status, category and result',
      {},
      { status: 'pending', category: 'other', verificationResult: null },
    ],
    ['an unknown status', { status: 'REJECTED' }, { status: 'pending' }],
    ['"PROCESSING"', { status: 'PROCESSING' }, { status: 'processing' }],
    ['"COMPLETED"', { status: 'COMPLETED' }, { status: 'completed' }],
    ['an unknown category', { category: 'SPAM' }, { category: 'other' }],
    ['an unknown verification', { verificationResult: 'MAYBE' }, { verificationResult: null }],
    [
      'a known verification',
      { verificationResult: 'INSUFFICIENT_EVIDENCE' },
      { verificationResult: 'insufficientEvidence' },
    ],
    ['a null description', { description: null }, { description: '' }],
    ['an attachment given as a string', { attachment: 'a.png' }, { attachment: null }],
    ['an attachment given as an array', { attachment: [1] }, { attachment: null }],
    ['an unparsable date', { createdAt: 'yesterday' }, { createdAt: null }],
  ])('a detail with %s', (_name, members, expected) => {
    expect(readFeedbackDetail({ ...ticket, ...members })).toMatchObject(expected);
  });

  const attachment = { id: 7, originalFilename: 'a.png', contentType: 'image/png', byteSize: 1536 };

  it('reads an attachment, and its "deletedAt"', () => {
    // toEqual would fail on an extra "contentType", so the record must not carry it, although a
    // reply without it cannot be read.
    expect(readFeedbackDetail({ ...ticket, attachment }).attachment).toEqual({
      id: 7,
      originalFilename: 'a.png',
      byteSize: 1536,
      deletedAt: null,
    });
    const deleted = readFeedbackDetail({
      ...ticket,
      attachment: { ...attachment, deletedAt: '2026-03-01T09:05:07Z' },
    });
    expect(deleted.attachment?.deletedAt?.at.toISOString()).toBe('2026-03-01T09:05:07.000Z');
  });

  // The type decides between fallback and failure: the status text 'REJECTED' reads as pending,
  // but the number 1 throws. Likewise an attachment that is no object is dropped, while an object
  // with a bad member fails the whole detail.
  it.each<[string, unknown]>([
    ['no ticket number', {}],
    ['a numeric ticket number', { ticketNo: 1 }],
    ['a status of the wrong type', { ...ticket, status: 1 }],
    ['"truthConfirmed" as a text', { ...ticket, truthConfirmed: 'true' }],
    [
      'an attachment without "contentType"',
      { ...ticket, attachment: { ...attachment, contentType: undefined } },
    ],
    ['an attachment whose id is a text', { ...ticket, attachment: { ...attachment, id: '7' } }],
    ['a list', [ticket]],
  ])('a detail with %s cannot be read', (_name, reply) => {
    expect(() => readFeedbackDetail(reply)).toThrow();
  });

  it('a page whose "items" is not a list, or an item that cannot be read, cannot be read', () => {
    expect(() => readFeedbackPage({ items: {} })).toThrow();
    // One unreadable item fails the whole page; it is not skipped.
    expect(() => readFeedbackPage({ items: [{}] })).toThrow();
  });

  it('a submission reply: "reused" only for true, a missing query code is none, stored locally until told', () => {
    // storedLocally is expected to be true although the reply says nothing about it, and the text
    // 'true' does not count as reused.
    expect(readFeedbackSubmitResult({ ticketNo: 'T1', queryCode: 'Q1', reused: 'true' })).toEqual({
      ticketNo: 'T1',
      queryCode: 'Q1',
      reused: false,
      storedLocally: true,
    });
    expect(readFeedbackSubmitResult({ ticketNo: 'T1', reused: true })).toMatchObject({
      queryCode: null,
      reused: true,
    });
    expect(() => readFeedbackSubmitResult({ queryCode: 'Q1' })).toThrow();
  });

  // A Date holds whole milliseconds, so the fourth to sixth fraction digits are kept apart as
  // text. A fraction of .123456 leaves '456', .1234 is filled up to '400', and three digits or
  // none leave null.
  it.each<[string, string | null]>([
    ['2026-03-01T09:05:07.123456', '456'],
    ['2026-03-01T09:05:07.1234', '400'],
    ['2026-03-01T09:05:07.123', null],
    ['2026-03-01T09:05:07', null],
  ])('keeps the microsecond digits of %s', (text, micro) => {
    expect(parseFeedbackTime(text)?.microDigits).toBe(micro);
    expect(parseFeedbackTime(text)?.at.getSeconds()).toBe(7);
  });
});
