/*
 * Drives the real Updates service over a faked platform, feeding it pairs of loads and checking
 * what it lists, counts and stores. Each test gets its own setup, so no record carries over.
 * Within a test the calls build on each other, since every change rereads and rewrites the record
 * under the current KMID.
 */
import { describe, expect, it } from 'vitest';
import { setup } from '../../testing/fakes';
import { DeviceStore } from '../../platform/device-store';
import { EventBus } from '../../platform/events';
import { Updates } from './updates';
import type { TaskRecord } from '../../models/records';

const task = (extra: Partial<TaskRecord> = {}): TaskRecord => ({
  task_id: '7',
  task: 'Print the flyers',
  event_id: '1',
  is_task_assign: '1',
  column_id: '3',
  column: 'Open',
  commentsAndDateCreation: [],
  ...extra,
});
const commented = (text: string) => task({ commentsAndDateCreation: [{ userName: 'Lee Chen', comment: text, comment_date_creation: 1 }] });

function make(kmid = 'demo') {
  const t = setup();
  const device = t.get(DeviceStore);
  // Set before Updates is created, because its constructor reads the record under this KMID.
  device.set('kmid', kmid);
  t.get(EventBus).publish('signedIn', { kmid });
  return { ...t, device, updates: t.get(Updates) };
}

describe('Updates', () => {
  it('keeps what a load brings per user, minus what this device sent, until the task is opened', () => {
    const t = make();
    t.updates.compare('demo', null, { tasks: [task()] });
    expect(t.updates.compared()).toBe(false);
    // Matching goes by task and text: task 7 with "On it" is kept as sent, so the same comment in
    // the next load yields no update.
    t.updates.sending({ kind: 'comment', taskId: '7', comment: 'On it', dateCreation: 1 });
    t.updates.compare('demo', { tasks: [task()] }, { tasks: [commented('On it')] });
    expect(t.updates.list()).toEqual([]);
    expect(t.updates.compared()).toBe(true);

    t.updates.compare('demo', { tasks: [commented('On it')] }, { tasks: [commented('Late?')] });
    expect(t.updates.list().map((u) => u.text)).toEqual(['Lee Chen commented: Late?']);
    // The string '7' and the number 7 give different task keys, so only the string finds the dot.
    expect([t.updates.unopenedCount(), t.updates.hasDot('7'), t.updates.hasDot(7)]).toEqual([1, true, false]);

    t.updates.opened('7');
    expect([t.updates.unopenedCount(), t.updates.hasDot('7'), t.updates.list().length]).toEqual([0, false, 1]);
  });

  it('files them under the KMID signed in, and ignores a load of another user', () => {
    const t = make('demo');
    t.updates.compare('demo', { tasks: [task({ is_task_assign: '0' })] }, { tasks: [task()] });
    // Returns before touching the record, as lchen is not the KMID on the device.
    t.updates.compare('lchen', { tasks: [task({ task_id: '8', is_task_assign: '0' })] }, { tasks: [task({ task_id: '8' })] });
    expect(t.updates.list().map((u) => u.taskId)).toEqual(['7']);
    // Key order matters here: it follows the object literal built in compare.
    expect(Object.keys(JSON.parse(t.device.get('dolmekUpdates.demo')!))).toEqual(['compared', 'updates', 'sent']);

    t.device.set('kmid', 'lchen');
    t.get(EventBus).publish('signedIn', { kmid: 'lchen' });
    expect(t.updates.list()).toEqual([]);
  });

  it('reads an unreadable record as none', () => {
    const t = make();
    t.device.set('dolmekUpdates.demo', '{not json');
    t.get(EventBus).publish('signedIn', { kmid: 'demo' });
    expect([t.updates.list(), t.updates.compared()]).toEqual([[], false]);
  });
});
