import type { Hono } from 'hono';
import { generatedPicture, paddedPng } from '../media/png.ts';

// The stand-in's feedback tickets, in memory, one store per app: the n-th submission since the reset is ticket
// "T" + n with the query code "Q" + n, kept under the caller's account (or none) with its picture.

export interface FeedbackFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface StandInTicket {
  ticketNo: string;
  queryCode: string;
  /** The account it was sent under; null when nobody was signed in. */
  ownerId: number | null;
  /** The ticket object the service answers, without its attachment. */
  record: Record<string, unknown>;
  attachment: { id: number; file: FeedbackFile; deletedAt: string | null } | null;
}

/** One multipart part as it arrived. */
export interface ReceivedPart {
  name: string | null;
  filename: string | null;
  contentType: string | null;
  size: number;
}

/** What one submission carried, for tests. */
export interface ReceivedSubmission {
  ticketNo: string | null;
  /** The status it was answered with. */
  status: number | null;
  contentType: string;
  parts: ReceivedPart[];
  /** The "feedback" part decoded, or null. */
  feedback: unknown;
  authorized: boolean;
}

/** An attachment download as it arrived, for tests. */
export interface ReceivedAttachmentRequest {
  path: string;
  queryCodeHeader: string | null;
  authorized: boolean;
}

export const feedbackConfig = {
  enabled: true,
  processText: '受理后 1 个工作日内开始核验。',
  responseTimeText: '一般在 3 个工作日内发布结果。',
};

// Local time without a zone, with microseconds, as the service writes its dates.
function serviceTime(date: Date): string {
  const pad = (v: number, w = 2) => String(v).padStart(w, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    `${pad(date.getMilliseconds(), 3)}000`
  );
}

const seededStatuses = ['PENDING', 'PROCESSING', 'COMPLETED'];
const seededCategories = [
  'FALSE_OR_MISLEADING_INFORMATION',
  'IDENTITY_IMPERSONATION',
  'FABRICATED_NEWS_OR_EVENT',
  'AI_LABELING_ISSUE',
  'RESULT_APPEAL',
  'PRODUCT_ISSUE',
  'SUGGESTION',
  'OTHER',
];
const seededVerifications = [
  null,
  'CONFIRMED_FALSE_INFORMATION',
  'NO_FALSE_INFORMATION_FOUND',
  'INSUFFICIENT_EVIDENCE',
  'NOT_PLATFORM_CONTENT',
  'PRODUCT_ISSUE_RESOLVED',
  'SUGGESTION_RECORDED',
  'OTHER',
];

export class FeedbackStore {
  tickets: StandInTicket[] = [];
  submissions: ReceivedSubmission[] = [];
  attachmentRequests: ReceivedAttachmentRequest[] = [];
  private count = 0;
  private nextAttachmentId = 1;

  reset(): void {
    this.tickets = [];
    this.submissions = [];
    this.attachmentRequests = [];
    this.count = 0;
    this.nextAttachmentId = 1;
  }

  /** A new ticket from a submission's JSON. */
  create(
    ownerId: number | null,
    feedback: Record<string, unknown>,
    file: FeedbackFile | null,
  ): StandInTicket {
    this.count += 1;
    const ticketNo = `T${this.count}`;
    const record: Record<string, unknown> = {
      ticketNo,
      category: feedback.category ?? 'OTHER',
      description: feedback.description ?? '',
      status: 'PENDING',
      createdAt: serviceTime(new Date()),
      completedAt: null,
      publicReply: null,
      verificationResult: null,
      handlingAction: null,
      contentReference: feedback.contentReference ?? null,
      contentUrl: feedback.contentUrl ?? null,
      verificationBasis: feedback.verificationBasis ?? null,
      contactEmail: feedback.contactEmail ?? null,
      truthConfirmed: feedback.truthConfirmed ?? null,
      originalTicketNo: feedback.originalTicketNo ?? null,
    };
    const ticket: StandInTicket = {
      ticketNo,
      queryCode: `Q${this.count}`,
      ownerId,
      record,
      attachment: file ? { id: this.nextAttachmentId++, file, deletedAt: null } : null,
    };
    this.tickets.push(ticket);
    return ticket;
  }

  /**
   * Test tickets, numbered on from the submissions: statuses, categories and verification results in turn, dates
   * with microseconds; the first three carry a 1536-byte PNG, a file that is no picture and a removed file.
   */
  async seed(ownerId: number | null, count: number): Promise<StandInTicket[]> {
    const picture = paddedPng(await generatedPicture('feedback', 12, 12), 1536);
    const seeded: StandInTicket[] = [];
    for (let i = 0; i < count; i += 1) {
      this.count += 1;
      const status = seededStatuses[i % seededStatuses.length] ?? 'PENDING';
      const ticketNo = `T${this.count}`;
      const file: FeedbackFile | null =
        i === 0
          ? { name: 'screen.png', type: 'image/png', bytes: picture }
          : i === 1 || i === 2
            ? { name: 'notes.txt', type: 'text/plain', bytes: new TextEncoder().encode('not a picture') }
            : null;
      const ticket: StandInTicket = {
        ticketNo,
        queryCode: `Q${this.count}`,
        ownerId,
        record: {
          ticketNo,
          category: seededCategories[i % seededCategories.length],
          description: `第 ${i + 1} 条测试反馈：生成结果与描述不符，请核实处理。`,
          status,
          createdAt: `2026-03-01T09:05:${String(i % 60).padStart(2, '0')}.123456`,
          completedAt: status === 'COMPLETED' ? '2026-03-02T10:00:00.5Z' : null,
          publicReply: status === 'COMPLETED' ? '已核实并处理，感谢反馈。' : null,
          verificationResult: seededVerifications[i % seededVerifications.length] ?? null,
          handlingAction: status === 'COMPLETED' ? '已下线相关内容' : null,
          contentReference: i % 2 === 0 ? `TASK-${i + 1}` : null,
          contentUrl: i % 2 === 0 ? `https://quiro.example.com/works/${i + 1}` : null,
          verificationBasis: null,
          contactEmail: i % 3 === 0 ? 'user@example.com' : '   ',
          truthConfirmed: true,
          originalTicketNo: null,
        },
        attachment: file
          ? { id: this.nextAttachmentId++, file, deletedAt: i === 2 ? '2026-03-05T00:00:00' : null }
          : null,
      };
      this.tickets.push(ticket);
      seeded.push(ticket);
    }
    return seeded;
  }

  byNumber(ticketNo: string): StandInTicket | undefined {
    return this.tickets.find((t) => t.ticketNo === ticketNo);
  }

  /** The account's tickets, newest first. */
  ownedBy(ownerId: number): StandInTicket[] {
    return this.tickets.filter((t) => t.ownerId === ownerId).reverse();
  }
}

/** The ticket object of a reply: the record and its attachment's description. */
export function ticketJson(ticket: StandInTicket): Record<string, unknown> {
  const { attachment } = ticket;
  return {
    ...ticket.record,
    attachment: attachment
      ? {
          id: attachment.id,
          originalFilename: attachment.file.name,
          contentType: attachment.file.type,
          byteSize: attachment.file.bytes.length,
          deletedAt: attachment.deletedAt,
        }
      : null,
  };
}

const stores = new WeakMap<Hono, FeedbackStore>();

export function feedbackStoreFor(app: Hono): FeedbackStore {
  let store = stores.get(app);
  if (!store) {
    store = new FeedbackStore();
    stores.set(app, store);
  }
  return store;
}
