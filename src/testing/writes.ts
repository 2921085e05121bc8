import { ok, type FakeDialog, type FakeFeedback, type FakeHttp, type FakeLoadRouter } from './fakes';
import type { HttpOutcome } from '../platform/http';
import type { LoadOrigin } from '../services/load-cycle/load-cycle';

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

const WRITE_PATHS = ['RestEditTask.php', 'RestMoveTask.php', 'RestAddComment.php', 'RestCreateNewTask.php'];

/**
 * Answers the tasks fetch an edit or a move makes before it is sent, with the tasks as the service
 * holds them now (none: nothing to compare, the write goes on), and lets the write go out.
 */
export async function answerCheck(http: FakeHttp, tasks: unknown[] = []): Promise<void> {
  await flush();
  if (http.pending.some((p) => p.url.endsWith('RestTaskDetails.php'))) http.answer('RestTaskDetails.php', ok(tasks));
  await flush();
}

/** After a write's success: the load cycle's fetches went out, after the write, for the stored KMID. */
export function expectReloadFor(http: FakeHttp, kmid: string): void {
  const write = http.requests.findIndex((r) => WRITE_PATHS.some((path) => r.url.endsWith(`/${path}`)));
  const fetches = http.requests.slice(write + 1);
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

/** Answers the open request to `path` and lets its callbacks run. */
export async function answerWrite(http: FakeHttp, path: string, outcome: HttpOutcome): Promise<void> {
  http.answer(path, outcome);
  await flush();
}

/** The one toast a write's reply shows. */
export function expectToast(ui: FakeFeedback, text: string): void {
  expect(ui.toasts).toEqual([{ text, ms: 2000, position: 'bottom' }]);
}

/**
 * After a write's success: the loader stays up while the load cycle fetches for the stored KMID,
 * and its result goes to the shell with `origin`.
 */
export async function expectReloadUnderLoader(
  t: { ui: FakeFeedback; http: FakeHttp; loads: FakeLoadRouter },
  kmid: string,
  origin: LoadOrigin,
): Promise<void> {
  expect(t.ui.loaderShown).toBe(true);
  expectReloadFor(t.http, kmid);
  await answerReload(t.http);
  expect(t.loads.origins()).toEqual([origin]);
}

/** A write that did not go through: the loader has closed and the dialog is still open. */
export function expectDialogKept(t: { ui: FakeFeedback; dialog: FakeDialog }): void {
  expect(t.ui.loaderShown).toBe(false);
  expect(t.dialog.results).toEqual([]);
}
