import { EventBus } from './events';

describe('Events', () => {
  it('delivers to every listener in subscription order before publish returns', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('noteTitleSaved', (p) => seen.push(`a:${p.note.title}`));
    bus.subscribe('noteTitleSaved', (p) => seen.push(`b:${p.note.uniqueDate}`));
    bus.subscribe('logoutAnswered', () => seen.push('other topic'));
    bus.publish('noteTitleSaved', { note: { title: 'Events', uniqueDate: 2, edit: true } });
    expect(seen).toEqual(['a:Events', 'b:2']);
  });

  it('keeps delivering to the others when a listener unsubscribes during delivery', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const first = () => {
      seen.push('first');
      bus.unsubscribe('dashboardPulled', first);
    };
    bus.subscribe('dashboardPulled', first);
    bus.subscribe('dashboardPulled', () => seen.push('second'));
    bus.publish('dashboardPulled');
    bus.publish('dashboardPulled');
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('publishes a topic without listeners, and unsubscribes an unknown listener, quietly', () => {
    const bus = new EventBus();
    expect(() => bus.publish('logoutAnswered', { confirmed: true })).not.toThrow();
    expect(() => bus.unsubscribe('logoutAnswered', () => undefined)).not.toThrow();
  });
});
