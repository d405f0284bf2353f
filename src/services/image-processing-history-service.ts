/*
 * Reads the state of single generations, pages through past creations and deletes a record. Each
 * call runs in withFailurePrefix with its own message prefix, and ids go through pathSegment
 * before they enter a path. Status replies are parsed directly as one request, while a history
 * reply is checked entry by entry and then mapped into a page with its total.
 */
import {
  ImageProcessingHistory,
  parseMetadataInt,
  type ImageProcessingRequest,
} from '#/models/image-processing-request';
import { ApiService } from '#/services/api-service';
import { mapCreationRecord, parseImageProcessingRequest } from '#/services/image-processing-request-mapping';
import { pathSegment, requireReplyMap, withFailurePrefix } from '#/services/prefixed-failure';
import { FormatException } from '#/services/service-exception';

function creationRecordMaps(records: readonly unknown[]): Record<string, unknown>[] {
  return records.map((record) => {
    // The typeof test alone would let null and arrays through, since both are "object". One bad
    // entry throws, so the whole page fails instead of losing a record silently.
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new FormatException('Invalid creation record');
    }
    return record as Record<string, unknown>;
  });
}

function mapHistoryResponse(body: unknown): ImageProcessingHistory {
  const reply = { ...requireReplyMap(body) };
  // A reply whose "records" is missing or not a list gives an empty page, not an error.
  const records = Array.isArray(reply.records) ? creationRecordMaps(reply.records) : [];
  // map also passes the index and the array, so an optional second parameter added to
  // mapCreationRecord would receive the index.
  const requests = records.map(mapCreationRecord);
  // The total covers more than this page when the reply has a readable one; otherwise it is this
  // page's count, so 3 records without a total give 3. Credits are not read from the reply and
  // stay 0.
  return new ImageProcessingHistory({
    requests,
    totalCreditsUsed: 0,
    totalProcessed: parseMetadataInt(reply.total) ?? requests.length,
  });
}

/** Status queries of one generation, the paged creation history and the deletion of a record. */
export class ImageProcessingHistoryService {
  readonly #api: ApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.#api = api;
  }

  getProcessingStatus(id: string): Promise<ImageProcessingRequest> {
    return withFailurePrefix('获取处理状态失败: ', async () => {
      const reply = await this.#api.get(`/images/${pathSegment(id)}`);
      return parseImageProcessingRequest(requireReplyMap(reply.data));
    });
  }

  getEnhanceStatus(id: string): Promise<ImageProcessingRequest> {
    return withFailurePrefix('获取增强处理状态失败: ', async () => {
      const reply = await this.#api.get(`/image-upscale/status/${pathSegment(id)}`);
      return parseImageProcessingRequest(requireReplyMap(reply.data));
    });
  }

  /** `page` counts from 1; the service counts from 0. */
  getProcessingHistory(size: number, page: number): Promise<ImageProcessingHistory> {
    return withFailurePrefix('获取处理历史失败: ', async () => {
      // Expects a page of at least 1: page 1 is sent as 0, page 3 as 2.
      const reply = await this.#api.get('/creation-records', { page: page - 1, size });
      return mapHistoryResponse(reply.data);
    });
  }

  /** The reply is ignored. */
  deleteProcessingRecord(id: string): Promise<void> {
    return withFailurePrefix('删除记录失败: ', async () => {
      await this.#api.delete(`/creation-records/${pathSegment(id)}`);
    });
  }
}
