import { ChangeNotifier } from '#/toolkit/change-notifier';
import { textForm } from '#/models/json-readers';
import type { UserService } from '#/services/user-service';
import { InviteRewardRecord, InviteStats } from '#/screens/user-center/invite-center/invite-center-models';

/** The result of one load of the invite centre. */
export interface InvitePayload {
  readonly code: string | null;
  readonly stats: InviteStats;
  readonly records: readonly InviteRewardRecord[];
}

/** The three referral calls at once; the load fails when any of them fails. */
export async function fetchPayload(service: UserService): Promise<InvitePayload> {
  const [link, stats, referred] = await Promise.all([
    service.generateInviteCode(),
    service.getInviteRewards(),
    service.getReferredUsers(),
  ]);
  const code = textForm(link['referralCode']);
  return {
    code: code === null ? null : code.trim(),
    stats: InviteStats.from(stats),
    records: Object.freeze(referred.map((value) => InviteRewardRecord.from(value))),
  };
}

export interface InviteCenterStateOptions {
  readonly service: UserService;
  /** A refresh that failed while data is shown. */
  readonly onRefreshFailed: () => void;
}

/**
 * What the invite centre shows: the code, statistics and records of the last good load, and whether a first
 * load runs or failed. "First" means while no code is held (an empty code counts as held), not whether a load
 * ever succeeded. Disposed with the screen; a load that ends afterwards changes nothing.
 */
export class InviteCenterState extends ChangeNotifier {
  readonly #options: InviteCenterStateOptions;
  code: string | null = null;
  stats: InviteStats = InviteStats.empty;
  records: readonly InviteRewardRecord[] = [];
  loading = true;
  errorText: string | null = null;

  constructor(options: InviteCenterStateOptions) {
    super();
    this.#options = options;
  }

  get holdsCode(): boolean {
    return this.code !== null;
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    if (!this.holdsCode) {
      this.loading = true;
      this.errorText = null;
      this.notifyListeners();
    }
    try {
      const payload = await fetchPayload(this.#options.service);
      if (this.isDisposed) return;
      this.code = payload.code;
      this.stats = payload.stats;
      this.records = payload.records;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.handleLoadError(error);
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  private handleLoadError(error: unknown): void {
    if (!this.holdsCode) this.errorText = String(error);
    else this.#options.onRefreshFailed();
  }
}
