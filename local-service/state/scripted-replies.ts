// Replies scripted by tests for the next requests of one key (a path, or a method and a path), used up in order.

/** A test's reply for the next requests of one key: status and body (or the usual answer), after a delay. */
export interface ScriptedReply {
  /** Null: the request gets its usual answer, only later. */
  status: number | null;
  body: unknown;
  delayMs: number;
  /** How many requests are still answered so. */
  times: number;
}

export class ScriptedReplies<K> {
  private readonly replies = new Map<K, ScriptedReply>();

  /** Scripts the next `reply.times` requests of the key; 0 times lifts the script. */
  script(key: K, reply: ScriptedReply): void {
    if (reply.times > 0) this.replies.set(key, { ...reply });
    else this.replies.delete(key);
  }

  /** The scripted reply for one request of the key, used up by it. */
  take(key: K): ScriptedReply | null {
    const reply = this.replies.get(key);
    if (!reply) return null;
    reply.times -= 1;
    if (reply.times <= 0) this.replies.delete(key);
    return reply;
  }

  clear(): void {
    this.replies.clear();
  }
}
