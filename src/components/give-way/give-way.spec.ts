/*
 * Checks barsPlace as a pure function: each row gives a place, a scroll delta and the resulting
 * scrollTop, with the height fixed at 100.
 */
import { BARS_SLACK, barsPlace } from './give-way';

describe('bars that give way to the rows (100 px tall)', () => {
  // Expected values are written relative to the slack. In the fourth row, up goes from 54 to 94,
  // which is 30 past 64, so shift drops from 100 to 70.
  const slack = BARS_SLACK;
  it.each([
    ['a scroll down pushes them up by as much', { shift: 0, up: 0 }, 30, 30, { shift: 30, up: 0 }],
    ['never further than their height', { shift: 80, up: 0 }, 50, 400, { shift: 100, up: 0 }],
    ['a scroll up within the slack leaves them', { shift: 100, up: 0 }, -slack, 352, { shift: 100, up: slack }],
    ['past the slack it brings them back by as much', { shift: 100, up: slack - 10 }, -40, 300, { shift: 70, up: slack + 30 }],
    ['never lower than whole', { shift: 20, up: slack }, -50, 200, { shift: 0, up: slack + 50 }],
    ['a scroll down starts the slack afresh', { shift: 50, up: slack + 10 }, 5, 205, { shift: 55, up: 0 }],
    ['whole at the top of the list, however it got there', { shift: 100, up: 0 }, -5, 0, { shift: 0, up: 0 }],
    ['whole at the top when the list bounces past it', { shift: 60, up: 0 }, -80, -20, { shift: 0, up: 0 }],
  ])('%s', (_name, place, delta, scrollTop, expected) => {
    expect(barsPlace(place, delta, 100, scrollTop)).toEqual(expected);
  });
});
