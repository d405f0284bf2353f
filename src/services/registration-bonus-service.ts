import { ApiService } from '#/services/api-service';
import { FormatException } from '#/services/service-exception';

const invalidBonusMessage = '注册奖励配置无效';
const integerText = /^[+-]?\d+$/;

// A map becomes a copy with text keys; anything else is none.
function asMap(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return { ...(value as Record<string, unknown>) };
}

// A number truncated, anything else read as a decimal integer text; below 1 or unreadable is none.
function asPositiveInt(value: unknown): number | null {
  let amount: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    amount = Math.trunc(value);
  } else {
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (!integerText.test(text)) return null;
    amount = Number(text);
  }
  return Number.isSafeInteger(amount) && amount >= 1 ? amount : null;
}

/** Reads the registration bonus from the service's configuration. */
export class RegistrationBonusService {
  readonly #api: ApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.#api = api;
  }

  /**
   * The credits a new account is given, a positive integer. A missing, zero, negative or unreadable setting fails
   * with "注册奖励配置无效"; a failed request reaches the caller as its `ApiException`.
   */
  async fetchNewUserBonus(): Promise<number> {
    const reply = await this.#api.get('/system/config/registration-bonus');
    const data = asMap(asMap(reply.data)?.data);
    const amount = asPositiveInt(data?.newUserBonus);
    if (amount === null) throw new FormatException(invalidBonusMessage);
    return amount;
  }
}
