// Tests only: a dictionary service answering from memory, which records the names asked for and can hold a
// reply back until the test lets it go.
import { DictOption, DictOptionsResult, type DictReader } from '#/services/dict-service';

/** An option as [value, label, description, sort]; a missing label is the value, sorts follow the list. */
export type OptionRow = readonly [value: string, label?: string, description?: string, sort?: number];

/** A dictionary result from rows, in their order. */
export function dictResult(
  rows: readonly OptionRow[],
  header: { readonly remark?: string; readonly subtitle?: string } = {},
): DictOptionsResult {
  return new DictOptionsResult(
    header.remark ?? null,
    header.subtitle ?? null,
    rows.map(
      ([value, label, description, sort], index) =>
        new DictOption(value, label ?? value, description ?? '', sort ?? index),
    ),
  );
}

type Answer = DictOptionsResult | Error;

/** A reply held back: the request waits until `answer` is called. */
export interface HeldReply {
  readonly name: string;
  answer(result: Answer): void;
}

/** A request for several dictionaries held back: it waits until `answer` is called. */
export interface HeldDetailsReply {
  readonly names: readonly string[];
  /** Answers from the dictionaries set by then, or fails with the error. */
  answer(error?: Error): void;
}

export class FakeDictService implements DictReader {
  /** Every name asked for, in order. */
  readonly requests: string[] = [];
  /** The names of every request for several dictionaries, one list per request. */
  readonly detailRequests: string[][] = [];
  readonly #answers = new Map<string, Answer>();
  readonly #holds = new Map<string, number>();
  readonly #held: HeldReply[] = [];
  #detailHolds = 0;
  readonly #heldDetails: HeldDetailsReply[] = [];

  /** Answers the name so from now on; an error rejects. Unknown names answer an empty dictionary. */
  reply(name: string, answer: Answer): this {
    this.#answers.set(name, answer);
    return this;
  }

  /** Holds back the next `count` requests of the name; each takes its answer from `held`. */
  hold(name: string, count = 1): this {
    this.#holds.set(name, (this.#holds.get(name) ?? 0) + count);
    return this;
  }

  /** The replies held back so far and not yet answered, oldest first. */
  get held(): readonly HeldReply[] {
    return this.#held;
  }

  /** Holds back the next `count` requests for several dictionaries; each waits in `heldDetails`. */
  holdDetails(count = 1): this {
    this.#detailHolds += count;
    return this;
  }

  get heldDetails(): readonly HeldDetailsReply[] {
    return this.#heldDetails;
  }

  fetchDictOptions(dictName: string): Promise<DictOptionsResult> {
    this.requests.push(dictName);
    const holds = this.#holds.get(dictName) ?? 0;
    if (holds > 0) {
      this.#holds.set(dictName, holds - 1);
      return new Promise<DictOptionsResult>((resolve, reject) => {
        const reply: HeldReply = {
          name: dictName,
          answer: (result) => {
            this.#held.splice(this.#held.indexOf(reply), 1);
            if (result instanceof Error) reject(result);
            else resolve(result);
          },
        };
        this.#held.push(reply);
      });
    }
    const answer = this.#answers.get(dictName) ?? DictOptionsResult.empty;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /**
   * Answers the names that have a dictionary set, leaving the others out as the service does; a name set to an
   * error fails the whole request.
   */
  fetchDictDetails(dictNames: readonly string[]): Promise<Map<string, DictOptionsResult>> {
    const names = [...dictNames];
    this.detailRequests.push(names);
    const answerNow = (): Map<string, DictOptionsResult> => {
      const results = new Map<string, DictOptionsResult>();
      for (const name of names) {
        const answer = this.#answers.get(name);
        if (answer instanceof Error) throw answer;
        if (answer !== undefined) results.set(name, answer);
      }
      return results;
    };
    if (this.#detailHolds === 0) {
      try {
        return Promise.resolve(answerNow());
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    this.#detailHolds -= 1;
    return new Promise((resolve, reject) => {
      const reply: HeldDetailsReply = {
        names,
        answer: (error) => {
          this.#heldDetails.splice(this.#heldDetails.indexOf(reply), 1);
          if (error) {
            reject(error);
            return;
          }
          try {
            resolve(answerNow());
          } catch (failure) {
            reject(failure instanceof Error ? failure : new Error(String(failure)));
          }
        },
      };
      this.#heldDetails.push(reply);
    });
  }
}
