import { ApiService } from '#/services/api-service';

/** The AI endpoints over `ApiService`; the video status check is in `ai-service-video`. */
export class AiService {
  readonly api: ApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.api = api;
  }
}
