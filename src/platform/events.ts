import { Injectable } from '@angular/core';

/**
 * Every topic of the app and the one payload record it carries (`undefined`: none). A topic is
 * for news that several parts take up; one part asking another for something calls it.
 */
export interface Topics {
  /** The sign-in screen's sign-in was accepted and its KMID stored: perhaps another person than before. */
  signedIn: { kmid: string };
}

export type Topic = keyof Topics;
export type Listener<K extends Topic> = (payload: Topics[K]) => void;

/** Publishing a topic without payload takes no second argument. */
type PayloadArgs<K extends Topic> = Topics[K] extends undefined ? [] : [payload: Topics[K]];

/**
 * The app's synchronous event bus, for news that several parts follow: publish() runs every
 * listener of the topic, in subscription order, before it returns.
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
