import { Injectable } from '@angular/core';

export type Listener = (payload?: any) => void;

/**
 * The app's synchronous event bus: publish() runs every listener of the topic, in
 * subscription order, before it returns. Start-up and data routing rely on that.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly topics = new Map<string, Listener[]>();

  subscribe(topic: string, listener: Listener): void {
    const list = this.topics.get(topic) ?? [];
    list.push(listener);
    this.topics.set(topic, list);
  }

  unsubscribe(topic: string, listener: Listener): void {
    const list = this.topics.get(topic);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  }

  publish(topic: string, payload?: unknown): void {
    // Copy, so a listener that unsubscribes during delivery does not skip its neighbour.
    for (const listener of [...(this.topics.get(topic) ?? [])]) listener(payload);
  }
}
