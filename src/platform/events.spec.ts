import { Events } from './events';

describe('Events', () => {
  it('delivers to every listener in subscription order before publish returns', () => {
    const bus = new Events();
    const seen: string[] = [];
    bus.subscribe('initpef', (p) => seen.push(`a:${p.etype}`));
    bus.subscribe('initpef', (p) => seen.push(`b:${p.ind}`));
    bus.subscribe('initdapplogout', () => seen.push('other topic'));
    bus.publish('initpef', { ind: 2, etype: 'Events' });
    expect(seen).toEqual(['a:Events', 'b:2']);
  });

  it('keeps delivering to the others when a listener unsubscribes during delivery', () => {
    const bus = new Events();
    const seen: string[] = [];
    const first = () => {
      seen.push('first');
      bus.unsubscribe('eventgotodashboard', first);
    };
    bus.subscribe('eventgotodashboard', first);
    bus.subscribe('eventgotodashboard', () => seen.push('second'));
    bus.publish('eventgotodashboard');
    bus.publish('eventgotodashboard');
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('publishes a topic without listeners, and unsubscribes an unknown listener, quietly', () => {
    const bus = new Events();
    expect(() => bus.publish('initdapplogout', { isLogout: true })).not.toThrow();
    expect(() => bus.unsubscribe('initdapplogout', () => undefined)).not.toThrow();
  });
});
