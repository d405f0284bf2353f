import type { Hono } from 'hono';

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
