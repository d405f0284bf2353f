/*
 * Sends feedback submissions, list and detail reads and attachment downloads over HTTP, and turns
 * the replies into typed records. Every call goes through the axios client of an `ApiService`.
 * JSON replies pass through one of the `read...` functions before they are returned, while
 * attachment replies become plain bytes. Reads that carry a query code use paths under
 * `/public/feedback`; the others use `/feedback`. `FeedbackSubmissionCoordinator` depends only on
 * the `FeedbackGateway` interface, so a stub can take the place of the HTTP client.
 */
import type { AxiosInstance } from 'axios';
import type { FeedbackDraft, FeedbackImage } from '#/models/feedback-models';
import {
  readFeedbackConfig,
  readFeedbackDetail,
  readFeedbackPage,
  readFeedbackSubmitResult,
  type FeedbackAttachment,
  type FeedbackAttachmentBytes,
  type FeedbackConfig,
  type FeedbackDetail,
  type FeedbackPage,
  type FeedbackSubmitResult,
} from '#/models/feedback-records';
import { ApiService } from '#/services/api-service';
import { feedbackMultipartBody } from '#/services/feedback/feedback-multipart';

/** The feedback ticket system as the screens use it. */
export interface FeedbackGateway {
  config(): Promise<FeedbackConfig>;
  submit(draft: FeedbackDraft, image: FeedbackImage | null): Promise<FeedbackSubmitResult>;
  mine(page: number): Promise<FeedbackPage>;
  query(ticketNo: string, queryCode: string): Promise<FeedbackDetail>;
  ownerDetail(ticketNo: string): Promise<FeedbackDetail>;
  attachment(
    ticketNo: string,
    attachment: FeedbackAttachment,
    queryCode: string | null,
  ): Promise<FeedbackAttachmentBytes>;
}

export const feedbackPageSize = 20;

/**
 * An absent or empty body becomes a zero-length array. Any other reply that is not binary throws,
 * so text or parsed JSON is never passed on as file content.
 */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of a larger buffer, as Node's `Buffer` often does. Without the
  // offset and length the result would also contain the neighbouring bytes.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data === null || data === undefined || data === '') return new Uint8Array();
  throw new TypeError('The attachment reply is not bytes');
}

/**
 * Keeps a value inside one path segment: `A/1` becomes `A%2F1` instead of adding a path level.
 */
const segment = encodeURIComponent;

/**
 * The client of the feedback ticket system, straight on the API's HTTP client: failures reach the caller as the
 * client's own errors. The query code travels only in a JSON body or a header, never in a URL.
 */
export class FeedbackApiService implements FeedbackGateway {
  readonly #api: ApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.#api = api;
  }

  get #client(): AxiosInstance {
    return this.#api.httpClient;
  }

  async config(): Promise<FeedbackConfig> {
    const reply = await this.#client.get('/public/feedback/config');
    return readFeedbackConfig(reply.data);
  }

  async submit(draft: FeedbackDraft, image: FeedbackImage | null): Promise<FeedbackSubmitResult> {
    // Body and header value come from the same call because both contain the boundary; with two
    // different boundaries the parts could not be separated.
    const { body, contentType } = feedbackMultipartBody(draft, image);
    const reply = await this.#client.post('/public/feedback', body, {
      headers: { 'Content-Type': contentType },
    });
    return readFeedbackSubmitResult(reply.data);
  }

  async mine(page: number): Promise<FeedbackPage> {
    const reply = await this.#client.get('/feedback/my', { params: { page, size: feedbackPageSize } });
    return readFeedbackPage(reply.data);
  }

  async query(ticketNo: string, queryCode: string): Promise<FeedbackDetail> {
    const reply = await this.#client.post('/public/feedback/query', { ticketNo, queryCode });
    return readFeedbackDetail(reply.data);
  }

  async ownerDetail(ticketNo: string): Promise<FeedbackDetail> {
    const reply = await this.#client.get(`/feedback/${segment(ticketNo)}`);
    return readFeedbackDetail(reply.data);
  }

  async attachment(
    ticketNo: string,
    attachment: FeedbackAttachment,
    queryCode: string | null,
  ): Promise<FeedbackAttachmentBytes> {
    const tail = `${segment(ticketNo)}/attachments/${attachment.id}`;
    // Only null selects the owner's path; any string goes to the public path with the code in a
    // header. `arraybuffer` keeps axios from decoding the file as text.
    const reply =
      queryCode === null
        ? await this.#client.get(`/feedback/${tail}`, { responseType: 'arraybuffer' })
        : await this.#client.get(`/public/feedback/${tail}`, {
            responseType: 'arraybuffer',
            headers: { 'X-Feedback-Query-Code': queryCode },
          });
    return { bytes: bytesOf(reply.data) };
  }
}
