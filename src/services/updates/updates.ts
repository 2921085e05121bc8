import { Injectable, computed, inject, signal } from '@angular/core';
import { DeviceStore } from '../../platform/device-store';
import { EventBus } from '../../platform/events';
import { Clock } from '../../platform/clock';
import { kmidKey } from '../../models/kmid';
import type { Id } from '../../models/records';
import type { OutboxChange } from '../outbox/outbox-store';
import { ComparedLoad, NOTHING_SENT, SentHere, Update, findUpdates, mergeUpdates, sentStillAwaited, taskKey } from '../../models/updates';

/** Where a user's updates are kept in the device store. */
export const UPDATES_KEY_PREFIX = 'dolmekUpdates.';

/** The record kept per user. */
interface KeptUpdates {
  /** True once a load has been compared with one before it: until then nothing can be told. */
  compared: boolean;
  updates: Update[];
  sent: SentHere;
}

const EMPTY: KeptUpdates = { compared: false, updates: [], sent: NOTHING_SENT };

/**
 * The changes for the signed-in user found by comparing each complete load with the one kept
 * before it, kept on the device per user; and the changes this device sent, which are none.
 */
@Injectable({ providedIn: 'root' })
export class Updates {
  private readonly device = inject(DeviceStore);
  private readonly clock = inject(Clock);
  private readonly bus = inject(EventBus);

  private readonly kept = signal<KeptUpdates>(EMPTY);
  /** The user's updates, newest first. */
  readonly list = computed(() => this.kept().updates);
  /** False until a load has been compared with one before it on this device. */
  readonly compared = computed(() => this.kept().compared);
  /** Updates whose task has not been opened since. */
  readonly unopenedCount = computed(() => this.list().filter((u) => !u.opened).length);
  private readonly dotted = computed(
    () =>
      new Set(
        this.list()
          .filter((u) => !u.opened)
          .map((u) => taskKey(u.taskId)),
      ),
  );

  constructor() {
    this.reload();
    this.bus.subscribe('signedIn', () => this.reload());
    this.device.onChange((key) => {
      if (key === null || key === this.key()) this.reload();
    });
  }

  /** True while the task has an update the user has not opened: its rows carry a dot. */
  hasDot(taskId: Id): boolean {
    return this.dotted().has(taskKey(taskId));
  }

  /** The task was opened: its updates are seen. */
  opened(taskId: Id): void {
    const key = taskKey(taskId);
    if (!this.dotted().has(key)) return;
    this.change((kept) => ({ ...kept, updates: kept.updates.map((u) => (taskKey(u.taskId) === key ? { ...u, opened: true } : u)) }));
  }

  /**
   * A change about to be sent from here: what it makes of the task is none of the user's
   * updates, even when its answer is lost on the way back.
   */
  sending(change: OutboxChange): void {
    if (change.kind === 'add') return;
    const at = this.clock.now();
    const task = taskKey(change.taskId);
    this.change((kept) => ({
      ...kept,
      sent:
        change.kind === 'comment'
          ? { ...kept.sent, comments: [...kept.sent.comments, { task, text: change.comment, at }] }
          : { ...kept.sent, tasks: [...kept.sent.tasks, { task, at }] },
    }));
  }

  /** A complete load of `kmid`'s, compared with the load kept before it (null: none). */
  compare(kmid: string, before: ComparedLoad | null, after: ComparedLoad): void {
    if (kmidKey(kmid) !== kmidKey(this.device.get('kmid') ?? '')) return;
    const now = this.clock.now();
    this.change((kept) => {
      const found = findUpdates(before, after, kept.sent, now);
      if (found === null) return { ...kept, sent: sentStillAwaited(kept.sent, NOTHING_SENT, now) };
      return { compared: true, updates: mergeUpdates(kept.updates, found.updates), sent: sentStillAwaited(kept.sent, found.matched, now) };
    });
  }

  /** Forgets what this window holds (sign-out; the device store's keys go with it). */
  clear(): void {
    this.kept.set(EMPTY);
  }

  private key(): string {
    return UPDATES_KEY_PREFIX + kmidKey(this.device.get('kmid') ?? '');
  }

  private reload(): void {
    this.kept.set(read(this.device.get(this.key())));
  }

  private change(fn: (kept: KeptUpdates) => KeptUpdates): void {
    if (kmidKey(this.device.get('kmid') ?? '') === '') return;
    // Another window may have written since this one read.
    const next = fn(read(this.device.get(this.key())));
    this.kept.set(next);
    this.device.set(this.key(), JSON.stringify(next));
  }
}

/** A kept record, or the empty one when it cannot be read. */
function read(text: string | null): KeptUpdates {
  if (text === null) return EMPTY;
  try {
    const value = JSON.parse(text) as Partial<KeptUpdates>;
    if (!value || typeof value !== 'object' || !Array.isArray(value.updates)) return EMPTY;
    const sent = value.sent && Array.isArray(value.sent.tasks) && Array.isArray(value.sent.comments) ? value.sent : NOTHING_SENT;
    return { compared: value.compared === true, updates: value.updates.filter(isUpdate), sent };
  } catch {
    return EMPTY;
  }
}

function isUpdate(u: unknown): u is Update {
  const v = u as Update;
  return !!v && typeof v === 'object' && typeof v.key === 'string' && typeof v.text === 'string' && typeof v.at === 'number';
}
