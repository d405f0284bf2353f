import type { FeedbackDraft, FeedbackImage } from '#/models/feedback-models';
import type { FeedbackSubmitResult } from '#/models/feedback-records';
import type { FeedbackGateway } from '#/services/feedback/feedback-api-service';
import type { FeedbackReceiptStore } from '#/services/feedback/feedback-receipt-store';

export interface FeedbackSubmitOptions {
  /** Nobody is signed in as it is sent. */
  readonly anonymous: boolean;
}

/**
 * Submits a draft and keeps its receipt. Only a submission sent while nobody is signed in leaves a receipt: the
 * device's list is shown to whoever uses the phone signed out, so an account's tickets (a guest's too) stay with
 * the service's own list.
 */
export class FeedbackSubmissionCoordinator {
  readonly #gateway: FeedbackGateway;
  readonly #store: FeedbackReceiptStore;
  readonly #now: () => Date;

  constructor(gateway: FeedbackGateway, store: FeedbackReceiptStore, now: () => Date = () => new Date()) {
    this.#gateway = gateway;
    this.#store = store;
    this.#now = now;
  }

  async submit(
    draft: FeedbackDraft,
    image: FeedbackImage | null,
    { anonymous }: FeedbackSubmitOptions,
  ): Promise<FeedbackSubmitResult> {
    const result = await this.#gateway.submit(draft, image);
    let storedLocally = true;
    if (result.queryCode !== null && anonymous) {
      try {
        await this.#store.save({
          ticketNo: result.ticketNo,
          queryCode: result.queryCode,
          clientRequestId: draft.clientRequestId,
          createdAt: this.#now(),
        });
      } catch {
        storedLocally = false;
      }
    }
    return {
      ticketNo: result.ticketNo,
      queryCode: result.queryCode,
      reused: result.reused,
      storedLocally,
    };
  }
}
