/*
 * Checks what HttpTransport makes of answers, refusals, network errors and time limits, with the
 * global fetch stubbed where a request may leave. Another group hands it a request that was sent
 * earlier and checks when postJson uses that answer, waits for it or gives it up. Outcomes come
 * back as resolved values, so failures are checked through ok and not through a rejection.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTransport } from './http';

function transport(): HttpTransport {
  // A new injector means a transport that holds no early request from another test.
  TestBed.resetTestingModule();
  return TestBed.inject(HttpTransport);
}

describe('HttpTransport', () => {
  afterEach(() => {
    // Fake timers or a stubbed fetch left in place would affect the tests that follow.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('posts with one Content-Type header and hands back the body of a 2xx answer', async () => {
    const fetch = vi.fn(async () => new Response('{"a":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const out = await transport().postJson('http://x/p', '{"k":1}', 1000);
    expect(out).toEqual({ ok: true, status: 200, body: '{"a":1}' });
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe('{"k":1}');
  });

  it.each([
    ['an error status', async () => new Response('"nope"', { status: 500 })],
    ['no answer', async () => Promise.reject(new TypeError('network down'))],
  ])('reports %s as a failure', async (_name, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    // Both rows must resolve: a rejected fetch turns into an outcome with ok false.
    expect((await transport().postJson('http://x/p', '{}', 1000)).ok).toBe(false);
  });

  it.each([
    ['with Retry-After', { 'Retry-After': '90' }, { ok: false, status: 429, retryAfter: '90', body: '"slow down"' }],
    ['without it', {}, { ok: false, status: 429, body: '"slow down"' }],
  ])('hands on the status of a refusal, %s', async (_name, headers, outcome) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('"slow down"', { status: 429, headers })),
    );
    // Without the header, retryAfter must be missing or undefined; the null that Headers.get
    // returns would not match.
    expect(await transport().postJson('http://x/p', '{}', 1000)).toEqual(outcome);
  });

  describe('a request sent before the app was up', () => {
    const early = (url: string, body: string, answer: Promise<Response>) => ({ url, body, answer, abort: vi.fn() });

    it('answers the first POST of the same URL and body, which sends nothing itself', async () => {
      const fetch = vi.fn(async () => new Response('"fresh"', { status: 200 }));
      vi.stubGlobal('fetch', fetch);
      const http = transport();
      http.takeEarly(early('http://x/p', '{"k":1}', Promise.resolve(new Response('"early"', { status: 200 }))));
      expect(await http.postJson('http://x/p', '{"k":1}', 1000)).toEqual({ ok: true, status: 200, body: '"early"' });
      expect(fetch).not.toHaveBeenCalled();
      // The early answer serves one POST only; an identical second one goes to fetch.
      expect(await http.postJson('http://x/p', '{"k":1}', 1000)).toEqual({ ok: true, status: 200, body: '"fresh"' });
    });

    it('with other values is waited for before the new request leaves, so the last answer is the new one', async () => {
      const fetch = vi.fn(async () => new Response('"fresh"', { status: 200 }));
      vi.stubGlobal('fetch', fetch);
      let answerEarly!: (r: Response) => void;
      const http = transport();
      // The promise executor runs at once, so answerEarly is assigned before it is called below.
      http.takeEarly(early('http://x/p', '{"k":1}', new Promise<Response>((done) => (answerEarly = done))));
      const out = http.postJson('http://x/p', '{"k":2}', 1000);
      // Gives pending promise callbacks a turn, in which a request sent too soon could show up.
      await Promise.resolve();
      expect(fetch).not.toHaveBeenCalled();
      answerEarly(new Response('"early"', { status: 200 }));
      expect(await out).toEqual({ ok: true, status: 200, body: '"fresh"' });
      expect(fetch).toHaveBeenCalledOnce();
    });

    it('is given up at the time limit counted from when the app asks, and aborted', async () => {
      // Faked before postJson is called, so that its time limit runs on the fake clock.
      vi.useFakeTimers();
      const http = transport();
      // Never settles, so only the time limit can end the wait.
      const request = early('http://x/p', '{}', new Promise<Response>(() => undefined));
      http.takeEarly(request);
      const out = http.postJson('http://x/p', '{}', 5000);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await out).toEqual({ ok: false });
      expect(request.abort).toHaveBeenCalled();
    });
  });

  it('gives up after the time limit', async () => {
    vi.useFakeTimers();
    // Like the real fetch, this one rejects when its signal is aborted; it never answers
    // otherwise.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const pending = transport().postJson('http://x/p', '{}', 30000);
    // One millisecond short of the 30000 limit.
    await vi.advanceTimersByTimeAsync(29999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets promise callbacks run without moving the clock, so settled would be true by now if the
    // request had already ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ ok: false });
  });
});
