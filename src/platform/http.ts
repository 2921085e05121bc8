import { Injectable, inject } from '@angular/core';
import { Clock } from './clock';

/**
 * A refusal carries its status, its body, and the service's `Retry-After` when it sent one; a
 * request that got no answer at all (no connection, the time limit) carries no status.
 */
export type HttpOutcome = { ok: true; status: number; body: string } | { ok: false; status?: number; retryAfter?: string; body?: string };

/** The one place that touches the network: a JSON POST that never throws. */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly clock = inject(Clock);

  async postJson(url: string, body: string, timeoutMs: number): Promise<HttpOutcome> {
    const abort = new AbortController();
    const cancelTimer = this.clock.after(timeoutMs, () => abort.abort());
    try {
      const res = await fetch(url, {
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
