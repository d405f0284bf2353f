import { AppSettings } from '#/config/app-settings';
import { parseFiniteNumber, parseMetadataInt } from '#/models/image-processing-request';
import { isJsonMap, type JsonMap } from '#/models/json-readers';
import { CreditService } from '#/services/credit-service';
import { failureText } from '#/services/service-exception';
import { ChangeNotifier } from '#/toolkit/change-notifier';

export interface CreditConfigManagerOptions {
  /** Where the configuration comes from; the process-wide instance unless given. */
  creditService?: CreditService;
  debugLog?: (line: string) => void;
}

function defaultDebugLog(line: string): void {
  if (AppSettings.isDevelopment) console.debug(line);
}

/** What any run costs when the configuration says nothing more specific. */
const fallbackCost = 5;
/** A video cost that cannot be worked out. */
const unknownVideoCost = -1;

// A finite number cut to a whole number (`+ 0` turns -0 into 0); anything else is none.
function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

// A number as it is, a decimal text read as one; anything else ("" and " " included) is none.
function toNum(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseFiniteNumber(value) : null;
}

const durationNumber = /(\d+(\.\d+)?)/;

// "5s" and "5 秒" are 5 seconds; a text without digits is 0.
function parseDurationSeconds(text: string): number {
  const match = durationNumber.exec(text.trim());
  return match ? Number(match[1]) : 0;
}

function capitalised(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Retention days: a finite number (or a decimal text) cut to a whole number; none when below 1 or unreadable. */
export function parseRetentionDays(value: unknown): number | null {
  const days = parseMetadataInt(value);
  return days === null || days < 1 ? null : days;
}

/**
 * The service's credit configuration and the costs it implies, shown before a run (the service charges by its own
 * rules). One process-wide instance; listeners are told when a fetch starts and when it ends.
 */
export class CreditConfigManager extends ChangeNotifier {
  static #instance: CreditConfigManager | undefined;

  readonly #service: CreditService;
  readonly #debugLog: (line: string) => void;
  #config: JsonMap | null = null;
  #isLoading = false;
  #running: Promise<void> | null = null;

  constructor(options: CreditConfigManagerOptions = {}) {
    super();
    this.#service = options.creditService ?? CreditService.instance;
    this.#debugLog = options.debugLog ?? defaultDebugLog;
  }

  /** The process-wide instance, made on first use. */
  static get instance(): CreditConfigManager {
    return (CreditConfigManager.#instance ??= new CreditConfigManager());
  }

  /** Tests only: the next `instance` is a fresh one. */
  static resetForTests(): void {
    CreditConfigManager.#instance = undefined;
  }

  /** The last configuration fetched successfully. */
  get config(): JsonMap | null {
    return this.#config;
  }

  /** A fetch is running. */
  get isLoading(): boolean {
    return this.#isLoading;
  }

  /**
   * Fetches the configuration afresh; a failure keeps the previous one. A call while a fetch runs sends nothing
   * and resolves when that fetch ends, so a screen asking for its cost afterwards reads the new configuration.
   * Never fails.
   */
  loadCreditConfig(): Promise<void> {
    if (this.#running) return this.#running;
    let finished!: () => void;
    // Set before the fetch's first notification, so a listener that asks again shares this fetch.
    this.#running = new Promise<void>((resolve) => (finished = resolve));
    const running = this.#running;
    void this.#fetch().then(finished);
    return running;
  }

  async #fetch(): Promise<void> {
    this.#isLoading = true;
    this.notifyListeners();
    try {
      this.#config = await this.#service.getCreditSystemConfig();
    } catch (error) {
      this.#debugLog(`加载积分配置失败: ${failureText(error)}`);
    }
    this.#isLoading = false;
    this.#running = null;
    this.notifyListeners();
  }

  /** The cost of one image generation by model family and resolution (such as "Seedream" and "2K"). */
  getGenerationCredits(model?: string | null, resolution?: string | null): number {
    return this.resolveImageCredits(model, resolution);
  }

  /** The cost of one image edit; the same rule as a generation. */
  getEditCredits(model?: string | null, resolution?: string | null): number {
    return this.resolveImageCredits(model, resolution);
  }

  /**
   * The image rule: "costByResolution_" + resolution + "_" + model, then "costByResolution_" + resolution, each
   * tried in several letter cases; the first finite number decides, cut to a whole number; else the default cost.
   */
  resolveImageCredits(model?: string | null, resolution?: string | null): number {
    const section = this.#imageSection();
    if (!section) return fallbackCost;
    const defaultCost = this.#defaultCost(section);
    const costs = section.costByResolution;
    if (!isJsonMap(costs)) return defaultCost;
    const r = (resolution ?? '').trim();
    const m = (model ?? '').trim();
    if (r === '') return defaultCost;
    const resolutions = [r, r.toUpperCase(), r.toLowerCase()];
    const models = m === '' ? [] : [m, m.toUpperCase(), m.toLowerCase(), capitalised(m)];
    const candidates = [
      ...resolutions.flatMap((rv) => models.map((mv) => `costByResolution_${rv}_${mv}`)),
      ...resolutions.map((rv) => `costByResolution_${rv}`),
    ];
    for (const key of candidates) {
      const cost = Object.hasOwn(costs, key) ? wholeNumber(costs[key]) : null;
      if (cost !== null) return cost;
    }
    return defaultCost;
  }

  /** The cost of one enhancement at a scale factor: "2048x2048" for 4, "4096x4096" for 8, else "1024x1024". */
  getEnhanceCredits(scale: number): number {
    const section = this.#imageSection();
    if (!section) return fallbackCost;
    const defaultCost = this.#defaultCost(section);
    const costs = section.costByResolution;
    if (!isJsonMap(costs)) return defaultCost;
    const key = scale === 4 ? '2048x2048' : scale === 8 ? '4096x4096' : '1024x1024';
    return wholeNumber(costs[key]) ?? defaultCost;
  }

  /**
   * The cost of one video: credits per second ("video_" + model + "_" + resolution) × seconds × the mode's
   * multiplier ("video_" + model + "_" + mode), rounded half away from zero; -1 when any part is missing.
   */
  getVideoGenerationCredits(duration: string, mode: string, model: string, resolution: string): number {
    const section = this.#config?.videoGeneration;
    const costs = isJsonMap(section) ? section.costByResolution : undefined;
    if (!isJsonMap(costs)) return unknownVideoCost;
    const m = model.trim();
    const r = resolution.trim();
    const mo = mode.trim();
    if (m === '' || r === '' || mo === '') return unknownVideoCost;
    const seconds = parseDurationSeconds(duration);
    if (!(seconds > 0)) return unknownVideoCost;
    const rateKey = `video_${m}_${r}`;
    const factorKey = `video_${m}_${mo}`;
    const rate = Object.hasOwn(costs, rateKey) ? toNum(costs[rateKey]) : null;
    const factor = Object.hasOwn(costs, factorKey) ? toNum(costs[factorKey]) : null;
    if (rate === null || factor === null) return unknownVideoCost;
    const cost = rate * seconds * factor;
    if (!Number.isFinite(cost)) return unknownVideoCost;
    return Math.sign(cost) * Math.round(Math.abs(cost)) + 0;
  }

  /** The cost of a run of any other tool: the default cost. */
  getOtherToolCredits(): number {
    const section = this.#imageSection();
    return section ? this.#defaultCost(section) : fallbackCost;
  }

  /** How many days the service keeps generated files, or none. */
  get retentionDays(): number | null {
    return this.#config ? parseRetentionDays(this.#config.retentionDays) : null;
  }

  #imageSection(): JsonMap | null {
    const section = this.#config?.imageGeneration;
    return isJsonMap(section) ? section : null;
  }

  #defaultCost(section: JsonMap): number {
    return wholeNumber(section.defaultCost) ?? fallbackCost;
  }
}
