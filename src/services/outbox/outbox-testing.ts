// The outbox's tests' device: windows that share one IndexedDB and one channel, and the runs of the app in them.

import { vi } from 'vitest';
import { IDBFactory as FakeIDBFactory, IDBObjectStore as FakeIDBObjectStore } from 'fake-indexeddb';
import { setup } from '../../testing/fakes';
import { KEPT_LOAD_PLATFORM } from '../kept-load-store';
import { DeviceStore } from '../../platform/device-store';
import { WINDOW_CHANNELS, type WindowChannels } from '../../platform/window-channel';
import { Dialogs } from '../dialogs/dialogs';
import { Outbox } from './outbox';
import type { OutboxChange } from './outbox-store';
import type { HttpOutcome } from '../../platform/http';
import type { CreateRequest } from '../../models/request-bodies';
import type { TaskRecord } from '../../models/records';

export const comment = (text: string, taskId = 7): OutboxChange => ({ kind: 'comment', taskId, comment: text, dateCreation: 1700000000 });
export const add = (title: string, noteDate: number | null = null): OutboxChange => ({
  kind: 'add',
  body: { title, description: 'D', event_id: 1 } as CreateRequest,
  noteDate,
});
export const TASK: TaskRecord = { task_id: 7, task: 'Plan', event_id: 1, user_id: 3, column_id: 10, swimlane_id: 5, category_id: 2 };

/** The channel between the windows of one device: each message reaches the other windows a moment later. */
class WindowHub {
  private readonly windows: Array<{ name: string; heard: Array<(message: unknown) => void> }> = [];
  readonly open: WindowChannels = (name) => {
    const me = { name, heard: [] as Array<(message: unknown) => void> };
    this.windows.push(me);
    return {
      post: (message) => {
        for (const w of this.windows)
          if (w !== me && w.name === name) for (const heard of w.heard) setTimeout(() => heard(structuredClone(message)), 0);
      },
      listen: (heard) => me.heard.push(heard),
    };
  };
}

export interface Device {
  factory: IDBFactory;
  hub: WindowHub;
}
const newDevice = (): Device => ({ factory: new FakeIDBFactory() as IDBFactory, hub: new WindowHub() });

/** One run of the app, one window, on a device (the same device for the run after a restart, or a second window). */
export function run(device: Device = newDevice(), kmid = 'demo') {
  const { factory } = device;
  const t = setup([
    { provide: KEPT_LOAD_PLATFORM, useValue: { indexedDB: () => factory, persist: null } },
    { provide: WINDOW_CHANNELS, useValue: device.hub.open },
  ]);
  t.get(DeviceStore).set('kmid', kmid);
  // The sign-in again over the screen: its dialog is not what these tests look at.
  vi.spyOn(t.get(Dialogs), 'openSignInAgain').mockResolvedValue(undefined);
  const outbox = t.get(Outbox);
  const waitFor = async (path: string) => {
    for (let i = 0; i < 200 && !t.http.pending.some((p) => p.url.endsWith(path)); i++) await new Promise((r) => setTimeout(r, 0));
  };
  /** Waits for the request to the path, and answers it. */
  const reply = async (path: string, outcome: HttpOutcome) => {
    await waitFor(path);
    t.http.answer(path, outcome);
  };
  const paths = () => t.http.requests.map((r) => r.url.split('/').pop());
  const bodies = () => t.http.requests.map((r) => JSON.parse(r.body) as Record<string, unknown>);
  /** Someone signs in on the sign-in screen of this window. */
  const signIn = (who: string) => {
    t.get(DeviceStore).set('kmid', who);
    t.bus.publish('signedIn', { kmid: who });
  };
  return { ...t, device, factory, outbox, waitFor, reply, paths, bodies, signIn };
}

/** Lets the other windows' messages and IndexedDB's callbacks through. */
export const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The Web Locks API as a browser has it: one holder at a time. `close` ends the holder's
 * window, which frees the lock.
 */
export function webLocks() {
  let tail: Promise<unknown> = Promise.resolve();
  let close = () => {};
  const locks = {
    request: (_name: string, work: () => Promise<unknown>) => {
      const turn = tail.then(
        () =>
          new Promise((resolve, reject) => {
            close = () => resolve(undefined);
            work().then(resolve, reject);
          }),
      );
      tail = turn.catch(() => undefined);
      return turn;
    },
  };
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  return { close: () => close(), remove: () => delete (navigator as { locks?: unknown }).locks };
}

/** The device refuses the writes the rule picks (a full disk, a browser's quota). */
export function refuseWrites(method: 'put' | 'delete', picks: (value: unknown) => boolean) {
  const real = FakeIDBObjectStore.prototype[method] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
  return vi.spyOn(FakeIDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
    if (picks(args[0])) throw new DOMException('The disk is full', 'QuotaExceededError');
    return real.apply(this, args);
  } as never);
}
