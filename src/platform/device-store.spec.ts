/*
 * Runs DeviceStore over in-memory or hand-made backends to check that its synchronous memory and
 * the slower storage stay in step. Writes show in memory at once and pass through a queue, so
 * tests await flushed before they look at the backend. Failed writes and changes from outside are
 * staged by spying on the backend or altering its data directly.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_BACKEND, DeviceBackend, DeviceStore } from './device-store';
import { MemoryBackend } from '../testing/fakes';

function make(backend: DeviceBackend) {
  // The store is a root singleton, so the reset is what gives each call a fresh one with empty
  // memory and its own backend.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DEVICE_BACKEND, useValue: backend }] });
  return TestBed.inject(DeviceStore);
}

describe('DeviceStore', () => {
  it('reads what was stored in an earlier run, synchronously after loading', async () => {
    const store = make(new MemoryBackend(new Map([['kmid', 'demo ']])));
    await store.load();
    expect(store.get('kmid')).toBe('demo ');
    expect(store.get('missing')).toBeNull();
  });

  it('writes reach the backend in call order, and clear removes everything', async () => {
    const backend = new MemoryBackend();
    const order: string[] = [];
    const slow: DeviceBackend = {
      keys: () => backend.keys(),
      get: (k) => backend.get(k),
      set: async (k, v) => {
        // The first write takes 20 ms and the second none, so without the queue the second would
        // be logged first.
        await new Promise((r) => setTimeout(r, v === 'first' ? 20 : 0));
        order.push(`${k}=${v}`);
        await backend.set(k, v);
      },
      remove: (k) => backend.remove(k),
      clear: async () => {
        order.push('clear');
        await backend.clear();
      },
    };
    const store = make(slow);
    store.set('a', 'first');
    store.set('a', 'second');
    expect(store.get('a')).toBe('second');
    store.clear();
    store.set('b', 'kept');
    expect(store.get('a')).toBeNull();
    // flushed covers the writes queued before it is called, so it has to come after the last one.
    await store.flushed();
    expect(order).toEqual(['a=first', 'a=second', 'clear', 'b=kept']);
    expect([...backend.data]).toEqual([['b', 'kept']]);
  });

  it('says whether the storage holds what it holds: a failed write until that key is written again', async () => {
    const backend = new MemoryBackend();
    const store = make(backend);
    // Only the next set is refused, which is the one for a; the write of b goes through.
    const refuse = vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('quota exceeded'));
    store.set('a', '1');
    store.set('b', '2');
    expect(await store.flushed()).toBe(false);
    expect(store.get('a')).toBe('1');
    store.set('b', '3');
    // b is stored, but a's failed write still counts: only a later successful write, removal or
    // clearing of a settles it.
    expect(await store.flushed()).toBe(false);
    refuse.mockRestore();
    store.set('a', '4');
    expect(await store.flushed()).toBe(true);
    // b comes first because a's first write never reached the map.
    expect([...backend.data]).toEqual([
      ['b', '3'],
      ['a', '4'],
    ]);
  });

  it('follows changes from outside: one key, or all of them (natively, the return to the app); a newer unsaved value stays', async () => {
    let tell: (key: string | null) => void = () => undefined;
    const backend = Object.assign(new MemoryBackend(new Map([['a', '1']])), { watch: (fn: typeof tell) => (tell = fn) });
    const store = make(backend);
    await store.load();
    store.watch();
    const told: Array<string | null> = [];
    store.onChange((key) => told.push(key));
    backend.data.set('a', '2');
    tell('a');
    expect(store.get('a')).toBe('2');
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('quota exceeded'));
    // The refused write marks this key as unsaved, so the reload below must skip the older value
    // put into the backend.
    store.set('mine', 'unsaved');
    await store.flushed();
    backend.data.set('b', '3');
    backend.data.delete('a');
    backend.data.set('mine', 'older');
    tell(null);
    // With null the store reloads asynchronously and tells its listeners afterwards, so once null
    // has arrived the memory is up to date.
    await vi.waitFor(() => expect(told).toEqual(['a', null]));
    expect([store.get('a'), store.get('b'), store.get('mine')]).toEqual([null, '3', 'unsaved']);
  });

  it('starts empty when the storage cannot be read', async () => {
    const broken: DeviceBackend = {
      keys: () => Promise.reject(new Error('broken')),
      get: () => Promise.reject(new Error('broken')),
      set: async () => undefined,
      remove: async () => undefined,
      clear: async () => undefined,
    };
    const store = make(broken);
    // load catches the rejection itself; if it passed it on, this await would fail the test.
    await store.load();
    expect(store.get('kmid')).toBeNull();
  });
});
