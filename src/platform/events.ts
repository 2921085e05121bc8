import { Injectable } from '@angular/core';
import type { Note } from '../models/records';

/** Every topic of the app and the one payload record it carries (`undefined`: none). */
export interface Topics {
  /** The note title dialog closed with Save. */
  noteTitleSaved: { note: Note & { edit: boolean } };
  /** The dashboard was pulled down: load everything again, as the menu's "Dashboard" would. */
  dashboardPulled: undefined;
  /** An item list, a task list or the task details was pulled down: load everything again and stay there. */
  screenPulled: undefined;
  /** A confirmation closed: confirmed only after "OK". */
  logoutAnswered: { confirmed: boolean };
  /** The sign-in screen's sign-in was accepted and its KMID stored: perhaps another person than before. */
  signedIn: { kmid: string };
}

export type Topic = keyof Topics;
export type Listener<K extends Topic> = (payload: Topics[K]) => void;

/** The topics whose payload is exactly the confirmation answer. */
export type ConfirmTopic = { [K in Topic]: Topics[K] extends { confirmed: boolean } ? K : never }[Topic];

/** Publishing a topic without payload takes no second argument. */
type PayloadArgs<K extends Topic> = Topics[K] extends undefined ? [] : [payload: Topics[K]];

/**
 * The app's synchronous event bus for what the user did elsewhere (a dialog closed, a pull,
 * an answer to a confirmation): publish() runs every listener of the topic, in subscription
 * order, before it returns.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly topics = new Map<Topic, Array<(payload: never) => void>>();

  subscribe<K extends Topic>(topic: K, listener: Listener<K>): void {
    const list = this.topics.get(topic) ?? [];
    list.push(listener);
    this.topics.set(topic, list);
  }

  unsubscribe<K extends Topic>(topic: K, listener: Listener<K>): void {
    const list = this.topics.get(topic);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }

  publish<K extends Topic>(topic: K, ...args: PayloadArgs<K>): void {
    const payload = args[0] as Topics[K];
    // Copy, so a listener that unsubscribes during delivery does not skip its neighbour.
    for (const listener of [...(this.topics.get(topic) ?? [])]) (listener as Listener<K>)(payload);
  }
}
