import { ok, type FakeHttp } from './fakes';

// Shared steps and checks for the screens and dialogs that write to the service: the one request
// sent, the load cycle that follows a success, and what a refusal leaves as it was.

/** Lets the callbacks of answered requests run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** A load cycle's three fetches, in the order it sends them. */
export const RELOAD_PATHS = ['RestEventDetails.php', 'RestTaskDetails.php', 'RestOverDueEventDetails.php'];

/** The body of the one request to `path`, as the service receives it. */
export function onlyBody(http: FakeHttp, path: string): string {
  const hits = http.requests.filter((r) => r.url.endsWith(`/${path}`));
  expect(hits).toHaveLength(1);
  return hits[0].body;
}

/** After a write's success: the load cycle's fetches went out, after the write, for the stored KMID. */
export function expectReloadFor(http: FakeHttp, kmid: string): void {
  const fetches = http.requests.slice(1);
  expect(fetches.map((r) => r.url.split('/').pop())).toEqual(RELOAD_PATHS);
  expect(fetches.map((r) => r.body)).toEqual(Array(3).fill(JSON.stringify({ user_KMID: kmid })));
}

/** Answers the load cycle's open fetches with empty data, so that it hands on its result. */
export async function answerReload(http: FakeHttp): Promise<void> {
  for (const path of RELOAD_PATHS) {
    if (http.pending.some((p) => p.url.endsWith(path))) http.answer(path, ok(path === 'RestTaskDetails.php' ? [] : { eventDetails: [] }));
  }
  await flush();
}
