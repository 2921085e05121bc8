/*
 * Checks the bus's delivery rules, each on a bus of its own: listeners run in subscription order
 * within publish(), another topic's listeners hear nothing, and a topic or listener the bus
 * doesn't know causes no error.
 */
import { EventBus, type Topic } from './events';

/** A second topic, for what must not reach the first one's listeners. */
const OTHER = 'another topic' as unknown as Topic;

describe('Events', () => {
  it('delivers to every listener of the topic in subscription order before publish returns', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('signedIn', (p) => seen.push(`a:${p.kmid}`));
    bus.subscribe('signedIn', (p) => seen.push(`b:${p.kmid}`));
    bus.subscribe(OTHER, () => seen.push('other topic'));
    bus.publish('signedIn', { kmid: 'demo' });
    expect(seen).toEqual(['a:demo', 'b:demo']);
  });

  it('keeps delivering to the others when a listener unsubscribes during delivery', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const first = () => {
      seen.push('first');
      bus.unsubscribe('signedIn', first);
    };
    bus.subscribe('signedIn', first);
    bus.subscribe('signedIn', () => seen.push('second'));
    bus.publish('signedIn', { kmid: 'demo' });
    bus.publish('signedIn', { kmid: 'demo' });
    // The first publish reaches both because publish() walks a copy of the list. On the live list,
    // taking `first` out would move the second listener to index 0, and the loop would pass it by.
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('publishes a topic without listeners, and unsubscribes an unknown listener, quietly', () => {
    const bus = new EventBus();
    expect(() => bus.publish('signedIn', { kmid: 'demo' })).not.toThrow();
    expect(() => bus.unsubscribe('signedIn', () => undefined)).not.toThrow();
  });
});
