/*
 * Checks that a number and its string form count as the same id, that a record without the field
 * is skipped, and that a null list gives 0.
 */
import { setup } from '../../testing/fakes';
import { CountPipe } from './count.pipe';

describe('CountPipe', () => {
  const tasks = [{ event_id: 12 }, { event_id: '12' }, { event_id: '13' }, { other: 12 }];

  it.each([
    [12, 2],
    ['12', 2],
    [13, 1],
    [99, 0],
  ])('counts the tasks of item %j loosely: %i', (id, count) => {
    const pipe = setup().create(CountPipe);
    expect(pipe.transform(id, tasks, 'event_id')).toBe(count);
  });

  it('counts 0 for a missing list', () => {
    expect(setup().create(CountPipe).transform('12', null, 'event_id')).toBe(0);
  });
});
