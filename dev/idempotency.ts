// The service's idempotency keys, as the stand-in honours them: a POST that carries an
// `Idempotency-Key` header is answered once. Another request of the same account to the
// same path with the same key gets that first answer again, and the route does not run
// again, so nothing is created twice. Only an answer that did something is kept (a 2xx);
// after a refusal or a failure the same key may try again. A request with the same key
// that arrives while the first is still being answered waits for that first answer.
import type http from 'node:http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer given again for a key that was seen before. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

interface Kept { result: Promise<unknown>; kept: boolean }

/** The key of a request that the service answers once, or null. */
export function idempotencyKeyOf(method: string, headers: http.IncomingHttpHeaders): string | null {
  if (method !== 'POST') return null;
  const raw = headers[IDEMPOTENCY_HEADER];
  const key = Array.isArray(raw) ? raw[0] : raw;
  return typeof key === 'string' && key.trim() !== '' ? key.trim() : null;
}

export class IdempotentAnswers {
  private readonly answers = new Map<string, Kept>();
  /** How many answers were given again for a key seen before (for tests). */
  replayed = 0;

  clear(): void { this.answers.clear(); this.replayed = 0; }

  /**
   * Runs `answer` once per account, path and key. `isSuccess` tells whether its result
   * did something and is kept. Resolves with the result and whether it was given again.
   */
  async once(scope: { userId: string | null; path: string; key: string }, answer: () => Promise<unknown>, isSuccess: (result: unknown) => boolean): Promise<{ result: unknown; replayed: boolean }> {
    const id = JSON.stringify([scope.userId, scope.path, scope.key]);
    const earlier = this.answers.get(id);
    if (earlier) {
      const result = await earlier.result.catch(() => undefined);
      const still = this.answers.get(id);
      if (still && still.kept) {
        this.replayed += 1;
        return { result, replayed: true };
      }
    }
    const entry: Kept = { result: answer(), kept: false };
    this.answers.set(id, entry);
    try {
      const result = await entry.result;
      if (isSuccess(result)) entry.kept = true;
      else if (this.answers.get(id) === entry) this.answers.delete(id);
      return { result, replayed: false };
    } catch (err) {
      if (this.answers.get(id) === entry) this.answers.delete(id);
      throw err;
    }
  }
}
