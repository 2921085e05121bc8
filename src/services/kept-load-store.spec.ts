/*
 * Tests KeptLoadStore against an in-memory IndexedDB: what it accepts, whom it gives a kept load
 * to, which copies it drops and how it reports a database that does not work. make() builds a
 * store over a given or new database, nextRun() a second store over the same one, and raw() goes
 * past the store to read or plant records. A save resolves with ok or a reason, and a load with
 * the kept data or null, so the tests check results and do not expect rejections. Where a save or
 * load must leave other data alone, the test stores a good copy first and reads it again at the
 * end.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory as FakeIDBFactory, IDBObjectStore as FakeIDBObjectStore } from 'fake-indexeddb';
import { KEPT_LOAD_DATABASE, KEPT_LOAD_PLATFORM, KeptLoadPlatform, KeptLoadStore, LoadAnswers } from './kept-load-store';

/**
 * Date.UTC makes the moment the same in every time zone. Months count from 0, so 2 is March.
 */
const AT = new Date(Date.UTC(2024, 2, 5, 9, 14));

/**
 * is_overdue is unknown because the tests pass both booleans and the string 'true'.
 */
const task = (task_id: string, is_overdue: unknown) => ({ task_id, task: `Task ${task_id}`, event_id: '1', is_overdue });
/**
 * Of the three tasks only the first ends up in overdueTasks: its is_overdue is the boolean true,
 * while the third has the string 'true', which does not count.
 */
const answersOf = (name: string): LoadAnswers => ({
  itemsAnswer: JSON.stringify({ eventDetails: [{ event_id: '1', event_name: name, is_type: 'PROJECT' }] }),
  tasksAnswer: JSON.stringify([task('1', true), task('2', false), task('3', 'true')]),
  overdueAnswer: JSON.stringify({ eventDetails: [{ event_id: '1', event_name: name, is_type: 'PROJECT' }] }),
});

function make(platform: Partial<KeptLoadPlatform> & { factory?: IDBFactory | null } = {}) {
  // Tested with "in" rather than ??, so that an explicit factory: null means no IndexedDB, while
  // leaving it out gives a new empty database.
  const factory = 'factory' in platform ? platform.factory! : (new FakeIDBFactory() as IDBFactory);
  const persist = platform.persist ?? vi.fn(async () => true);
  // A reset injector makes a new KeptLoadStore, so nothing held in memory by an earlier store
  // carries over; only the factory can.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: KEPT_LOAD_PLATFORM, useValue: { indexedDB: platform.indexedDB ?? (() => factory), persist } }],
  });
  return { store: TestBed.inject(KeptLoadStore), factory, persist };
}

/** Another run of the app on the same device: a new store over the same database. */
function nextRun(factory: IDBFactory) {
  return make({ factory }).store;
}

/** Reads or writes the database directly, as another version of the app or a damaged disk would leave it. */
async function raw<T>(factory: IDBFactory, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(KEPT_LOAD_DATABASE.name, KEPT_LOAD_DATABASE.version);
    // Runs only when the database does not exist yet. The store has no key path, so a record's key
    // is passed to put() beside the record.
    request.onupgradeneeded = () => request.result.createObjectStore(KEPT_LOAD_DATABASE.store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      // Always readwrite, since the same helper plants records and reads them.
      const tx = db.transaction(KEPT_LOAD_DATABASE.store, 'readwrite');
      const request = work(tx.objectStore(KEPT_LOAD_DATABASE.store));
      // Waits for the transaction, not just the request, so a planted record is committed before
      // the test goes on.
      tx.oncomplete = () => resolve(request.result);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    // Closed after a failure too: a connection left open would hold up a later version change of
    // the database.
    db.close();
  }
}

describe('KeptLoadStore', () => {
  it('keeps a complete load for the next run, decoded as the load cycle decodes it', async () => {
    const { store, factory } = make();
    expect(await store.save('demo', answersOf('Launch'), AT)).toEqual({ ok: true });

    // Read by a second store, so the data must come from the database and not from the first
    // store's memory.
    const kept = await nextRun(factory).load('demo');
    expect(kept).toEqual({
      kmid: 'demo',
      at: AT,
      items: JSON.parse(answersOf('Launch').itemsAnswer),
      tasks: JSON.parse(answersOf('Launch').tasksAnswer),
      overdueItems: JSON.parse(answersOf('Launch').overdueAnswer),
      overdueTasks: [task('1', true)],
    });
  });

  it('keeps a load whose answers are null, as the load cycle accepts them', async () => {
    const { store } = make();
    // The JSON text null is a valid answer, unlike a missing one. With tasks null there is nothing
    // to filter, and overdueTasks is an empty list.
    const answers = { itemsAnswer: 'null', tasksAnswer: 'null', overdueAnswer: '{}' };
    expect(await store.save('demo', answers, AT)).toEqual({ ok: true });
    expect(await store.load('demo')).toMatchObject({ items: null, tasks: null, overdueItems: {}, overdueTasks: [] });
  });

  it('replaces the user’s last load with the newer one', async () => {
    const { store } = make();
    await store.save('demo', answersOf('Old'), AT);
    // A minute later, so the time shows which save was read as well as the event name does.
    const later = new Date(AT.getTime() + 60_000);
    await store.save('demo', answersOf('New'), later);
    const kept = await store.load('demo');
    expect(kept?.at).toEqual(later);
    expect(kept?.items?.eventDetails?.[0].event_name).toBe('New');
  });

  describe('writes only a complete load', () => {
    const good = answersOf('Good');
    // Each row spoils one thing in an otherwise good save. '[1,2]' is valid JSON and a list, but
    // its entries are not records; new Date(NaN) is a Date without a time.
    it.each<[string, unknown, unknown]>([
      ['an answer missing', { itemsAnswer: good.itemsAnswer, tasksAnswer: good.tasksAnswer }, AT],
      ['a body that is no JSON', { ...good, tasksAnswer: '[{"task_id":' }, AT],
      ['a tasks answer that is no list', { ...good, tasksAnswer: '{"tasks":[]}' }, AT],
      ['tasks that are not records', { ...good, tasksAnswer: '[1,2]' }, AT],
      ['an items answer that is a list', { ...good, overdueAnswer: '[]' }, AT],
      ['items that are not records', { ...good, itemsAnswer: '{"eventDetails":["x"]}' }, AT],
      ['an answer already decoded', { ...good, itemsAnswer: { eventDetails: [] } }, AT],
      ['no answers', null, AT],
      ['no time', good, new Date(NaN)],
    ])('%s: nothing written, the last complete load stays', async (_name, answers, at) => {
      const { store } = make();
      await store.save('demo', good, AT);
      // The casts let values through that the types forbid, as the check has to hold at run time.
      expect(await store.save('demo', answers as LoadAnswers, at as Date)).toEqual({ ok: false, reason: 'incomplete' });
      expect((await store.load('demo'))?.items?.eventDetails?.[0].event_name).toBe('Good');
    });
  });

  it('keeps one load per user and shows each only to that user, the KMID compared as the service compares it', async () => {
    const { store } = make();
    await store.save('Demo', answersOf('Demo’s'), AT);
    await store.save('lchen', answersOf('Lee’s'), AT);
    // Case and surrounding spaces do not matter, so all three spellings find the load saved as
    // 'Demo'.
    for (const same of ['demo', ' DEMO ', 'Demo']) expect((await store.load(same))?.items?.eventDetails?.[0].event_name).toBe('Demo’s');
    expect((await store.load('lchen'))?.items?.eventDetails?.[0].event_name).toBe('Lee’s');
    // 'demo2' shows that the whole KMID must match, not just its beginning.
    for (const other of ['demo2', 'someone', '', '  ']) expect(await store.load(other)).toBeNull();
    // The trailing space does not make another user: this save replaces the one under 'Demo'.
    await store.save('demo ', answersOf('Demo’s again'), AT);
    expect((await store.load('Demo'))?.items?.eventDetails?.[0].event_name).toBe('Demo’s again');
  });

  it('clears every user’s load at logout', async () => {
    const { store, factory } = make();
    await store.save('demo', answersOf('A'), AT);
    await store.save('lchen', answersOf('B'), AT);
    expect(await store.clear()).toEqual({ ok: true });
    expect(await store.load('demo')).toBeNull();
    // A new store finds nothing either, so the copies are gone from the database itself.
    expect(await nextRun(factory).load('lchen')).toBeNull();
  });

  it('a save asked for before the logout is cleared with the rest', async () => {
    const { store } = make();
    // Not awaited, so clear() is called while the save may still be under way. The two must take
    // effect in call order; a save finishing last would leave a user's data behind after logout.
    const saved = store.save('demo', answersOf('A'), AT);
    const cleared = store.clear();
    expect(await saved).toEqual({ ok: true });
    expect(await cleared).toEqual({ ok: true });
    expect(await store.load('demo')).toBeNull();
  });

  // Fixes the stored form: itemsAnswer is kept as eventAnswer, tasksAnswer as taskAnswer, and the
  // time as milliseconds. Renaming a stored field would make the copies already on devices
  // unreadable.
  it('stores a copy under the field names copies on devices already carry, and reads such a copy back', async () => {
    const { store, factory } = make();
    const answers = answersOf('Launch');
    await store.save('demo', answers, AT);
    const stored = {
      layout: 1,
      kmid: 'demo',
      at: AT.getTime(),
      eventAnswer: answers.itemsAnswer,
      taskAnswer: answers.tasksAnswer,
      overdueAnswer: answers.overdueAnswer,
    };
    expect(await raw(factory, (s) => s.get('demo'))).toEqual(stored);

    // The KMID changes in the record and in the key, as a copy is only read when the two agree.
    await raw(factory, (s) => s.put({ ...stored, kmid: 'lchen' }, 'lchen'));
    expect(await store.load('lchen')).toEqual({
      kmid: 'lchen',
      at: AT,
      items: JSON.parse(answers.itemsAnswer),
      tasks: JSON.parse(answers.tasksAnswer),
      overdueItems: JSON.parse(answers.overdueAnswer),
      overdueTasks: [task('1', true)],
    });
  });

  describe('drops an unreadable copy without a word', () => {
    const answers = answersOf('A');
    // As IndexedDB holds a copy: the stored field names.
    const good = {
      layout: 1,
      kmid: 'demo',
      at: AT.getTime(),
      eventAnswer: answers.itemsAnswer,
      taskAnswer: answers.tasksAnswer,
      overdueAnswer: answers.overdueAnswer,
    };
    // The number 9e15 passes as a number, but a Date reaches only 8.64e15 ms from the epoch, so it
    // makes an invalid date.
    it.each<[string, unknown]>([
      ['not a record', 'garbage'],
      ['another layout', { ...good, layout: 2 }],
      ['another KMID’s copy under this KMID', { ...good, kmid: 'lchen' }],
      ['a copy naming no KMID', { ...good, kmid: undefined }],
      ['a damaged answer', { ...good, taskAnswer: '[{"task_id":"1"' }],
      ['an answer missing', { ...good, overdueAnswer: undefined }],
      ['no time', { ...good, at: 'yesterday' }],
      ['a time beyond any date', { ...good, at: 9e15 }],
    ])('%s', async (_name, stored) => {
      const { store, factory } = make();
      // Another user's good copy, to show at the end that only the unreadable one is dropped.
      await store.save('lchen', answersOf('Lee’s'), AT);
      await raw(factory, (s) => s.put(stored, 'demo'));
      expect(await store.load('demo')).toBeNull();
      // Returning null is not enough: load() also deletes the copy it could not use.
      expect(await raw(factory, (s) => s.get('demo'))).toBeUndefined();
      expect((await store.load('lchen'))?.items?.eventDetails?.[0].event_name).toBe('Lee’s');
    });
  });

  it('drops a copy the browser cannot read back', async () => {
    const { store, factory } = make();
    await store.save('demo', answersOf('A'), AT);
    // Replaced on the prototype, as the store opens its own object store and the test has no
    // instance to spy on.
    const get = vi.spyOn(FakeIDBObjectStore.prototype, 'get').mockImplementation(() => {
      throw new DOMException('Failed to read large IndexedDB value', 'DataError');
    });
    try {
      expect(await store.load('demo')).toBeNull();
    } finally {
      // Restored even when the expectation fails, or every later read in these tests would throw.
      get.mockRestore();
    }
    // The copy is deleted although its content could never be read.
    expect(await raw(factory, (s) => s.count())).toBe(0);
  });

  describe('without a working IndexedDB, every operation resolves and says so', () => {
    const refusingOpen = () => {
      const factory = new FakeIDBFactory() as IDBFactory;
      // open() itself throws here, before there is a request that could report an error.
      vi.spyOn(factory, 'open').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
      return factory;
    };
    /** A newer version of the app has upgraded the database: opening the older version fails. */
    const upgradedByNewerApp = async () => {
      const factory = new FakeIDBFactory() as IDBFactory;
      await new Promise<void>((resolve) => {
        // One version higher than the store asks for. IndexedDB refuses to open a database at a
        // lower version than it has, so the store's own open fails with an error event.
        const request = factory.open(KEPT_LOAD_DATABASE.name, KEPT_LOAD_DATABASE.version + 1);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
      });
      return factory;
    };
    // The rows are functions, so each platform is made inside its own test.
    it.each<[string, () => Promise<Partial<KeptLoadPlatform> & { factory?: IDBFactory | null }>]>([
      ['no IndexedDB at all', async () => ({ factory: null })],
      [
        'reaching IndexedDB throws',
        async () => ({
          indexedDB: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        }),
      ],
      ['opening throws', async () => ({ factory: refusingOpen() })],
      ['opening fails: the database is of a newer version', async () => ({ factory: await upgradedByNewerApp() })],
    ])('%s', async (_name, platform) => {
      const { store } = make(await platform());
      // 'unavailable' means that no database could be opened. A write refused by an open database
      // gives 'failed', and answers that do not pass the check give 'incomplete'.
      expect(await store.save('demo', answersOf('A'), AT)).toEqual({ ok: false, reason: 'unavailable' });
      expect(await store.load('demo')).toBeNull();
      expect(await store.clear()).toEqual({ ok: false, reason: 'unavailable' });
    });

    it('a write the database refuses is reported, and the last copy stays', async () => {
      const { store } = make();
      await store.save('demo', answersOf('Kept'), AT);
      // Spied on only after the first save, which needs the real put().
      const put = vi.spyOn(FakeIDBObjectStore.prototype, 'put').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      try {
        expect(await store.save('demo', answersOf('Lost'), AT)).toEqual({ ok: false, reason: 'failed' });
      } finally {
        put.mockRestore();
      }
      expect((await store.load('demo'))?.items?.eventDetails?.[0].event_name).toBe('Kept');
    });
  });

  describe('asks for persistent storage once, on the first write', () => {
    // The last two rows differ in how persist fails: one returns a rejected promise, the other
    // throws before returning any. Neither may stop the save.
    it.each<[string, () => Promise<boolean>]>([
      ['granted', async () => true],
      ['refused', async () => false],
      ['rejected', () => Promise.reject(new Error('not allowed'))],
      [
        'throwing',
        () => {
          throw new Error('not allowed');
        },
      ],
    ])('%s: the saves go on', async (_name, answer) => {
      const persist = vi.fn(answer);
      const { store } = make({ persist });
      expect(await store.load('demo')).toBeNull();
      // Reading alone must not ask for persistent storage.
      expect(persist).not.toHaveBeenCalled();
      expect(await store.save('demo', answersOf('A'), AT)).toEqual({ ok: true });
      expect(await store.save('demo', answersOf('B'), AT)).toEqual({ ok: true });
      // Two saves, one request: it is not repeated even when the first was refused or failed.
      expect(persist).toHaveBeenCalledTimes(1);
    });
  });
});
