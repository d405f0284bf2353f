import type { AxiosResponse } from 'axios';
import { isJsonMap, textForm, type JsonMap } from '#/models/json-readers';
import { ApiService } from '#/services/api-service';
import { ServiceException } from '#/services/service-exception';

/** The price list sorted by package type; only "credits" is sold in the app. */
export interface PricingConfigs {
  readonly monthly: JsonMap[];
  readonly yearly: JsonMap[];
  readonly credits: JsonMap[];
}

/** A reply that was not a 200. */
class RefusedReply extends Error {
  readonly reply: AxiosResponse;

  constructor(reply: AxiosResponse) {
    super(`status ${reply.status}`);
    this.reply = reply;
  }
}

function itemsOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body as unknown[];
  if (!isJsonMap(body)) return [];
  const data = body.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data as unknown[];
}

/** The client of the service's public price list; nothing is cached. */
export class PricingService {
  readonly api: ApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
  }

  /** Every item of the price list in reply order, grouped by "packageType"; fails as a whole. */
  async getAllPricingConfigs(): Promise<PricingConfigs> {
    try {
      const reply = await this.api.request('/public/pricing/all', { method: 'GET' });
      if (reply.status !== 200) throw new RefusedReply(reply);
      const groups: PricingConfigs = { monthly: [], yearly: [], credits: [] };
      for (const item of itemsOf(reply.data)) {
        if (!isJsonMap(item)) throw new TypeError('a price list item is not a map');
        const type = item.packageType;
        const group = type === 'monthly' || type === 'yearly' ? type : 'credits';
        groups[group].push(item);
      }
      return groups;
    } catch (error) {
      throw this.handleError(error);
    }
  }

  private handleError(error: unknown): ServiceException {
    if (error instanceof RefusedReply) {
      const body: unknown = error.reply.data;
      const message = isJsonMap(body) ? textForm(body.message) : null;
      return new ServiceException(message ?? '请求失败', { cause: error });
    }
    return new ServiceException('发生未知错误', { cause: error });
  }
}
