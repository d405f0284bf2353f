// Tests only: a dictionary service answering from memory, which records the names asked for and can hold a
// reply back until the test lets it go.
import { DictOption, DictOptionsResult, type DictOptionsReader } from '#/services/dict-service';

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

export class FakeDictService implements DictOptionsReader {
  /** Every name asked for, in order. */
  readonly requests: string[] = [];
  readonly #answers = new Map<string, Answer>();
  readonly #holds = new Map<string, number>();
  readonly #held: HeldReply[] = [];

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
}
