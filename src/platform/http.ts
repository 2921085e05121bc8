import { Injectable, inject } from '@angular/core';
import { Clock } from './clock';

/**
 * A refusal carries its status, its body, and the service's `Retry-After` when it sent one; a
 * request that got no answer at all (no connection, the time limit) carries no status.
 */
export type HttpOutcome = { ok: true; status: number; body: string } | { ok: false; status?: number; retryAfter?: string; body?: string };

/**
 * A POST sent before the app was up (src/boot.js sends the sign-in tapped on the splash
 * screen's form): the app takes its answer in place of sending the same request again.
 */
export interface EarlyRequest {
  url: string;
  body: string;
  answer: Promise<Response>;
  abort(): void;
}

/** The one place that touches the network: a JSON POST that never throws. */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly clock = inject(Clock);
  /** Sent early and not yet taken. */
  private early: EarlyRequest[] = [];

  /** A request already on its way: the first POST of the same URL and body gets its answer. */
  takeEarly(request: EarlyRequest): void {
    this.early.push(request);
  }

  async postJson(url: string, body: string, timeoutMs: number): Promise<HttpOutcome> {
    const i = this.early.findIndex((r) => r.url === url && r.body === body);
    const adopted = i < 0 ? null : this.early.splice(i, 1)[0];
    // One sent early with other values (a field changed meanwhile) is waited for first, so that
    // the service's last word (the session it keeps) is this request's.
    const unmatched = adopted ? [] : this.early.splice(0);
    const abort = new AbortController();
    const cancelTimer = this.clock.after(timeoutMs, () => {
      abort.abort();
      adopted?.abort();
      unmatched.forEach((r) => r.abort());
    });
    // An answer sent early ends at the time limit too, whether or not its own abort takes.
    const timedOut = new Promise<never>((_done, fail) => abort.signal.addEventListener('abort', () => fail(new Error('time limit'))));
    timedOut.catch(() => undefined);
    try {
      if (unmatched.length > 0) {
        await Promise.race([Promise.allSettled(unmatched.map((r) => r.answer.then((res) => res.text()))), timedOut]);
      }
      const res = adopted
        ? await Promise.race([adopted.answer, timedOut])
        : await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
            signal: abort.signal,
          });
      const text = await res.text();
      if (res.ok) return { ok: true, status: res.status, body: text };
      const retryAfter = res.headers.get('Retry-After');
      return retryAfter === null
        ? { ok: false, status: res.status, body: text }
        : { ok: false, status: res.status, retryAfter, body: text };
    } catch {
      return { ok: false };
    } finally {
      cancelTimer();
    }
  }
}
