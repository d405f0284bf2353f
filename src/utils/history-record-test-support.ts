// Tests only: a creation record as the history receives it, completed and without media unless told.
import { ImageProcessingRequest, type ImageProcessingRequestFields } from '#/models/image-processing-request';

export function historyRecord(fields: Partial<ImageProcessingRequestFields> = {}): ImageProcessingRequest {
  return new ImageProcessingRequest({
    id: 'r1',
    type: 'aiGenerate',
    originalImagePath: null,
    prompt: '',
    parameters: null,
    createdAt: new Date(2026, 0, 1),
    status: 'completed',
    resultImagePath: null,
    errorMessage: null,
    creditsUsed: null,
    progress: 1,
    resultUrl: null,
    imageUrl: null,
    deletedFlag: 0,
    expiredSecond: null,
    ...fields,
  });
}
