/*
 * Runs the sign-in alert over Retry-After values, as seconds and as HTTP dates, against a fixed
 * current time.
 */
import { TOO_MANY_SIGN_INS_LATER, tooManySignInsText } from './sign-in-wait';

const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);
const wait = (text: string) => `Too many failed sign-ins. Please try again in ${text}.`;

describe('tooManySignInsText', () => {
  // Minutes are rounded up before hours: 3541 seconds become 60 minutes, so "1 hour", and 3601
  // become 61, so "2 hours". A date already past counts as zero and gives the one-minute minimum.
  it.each([
    ['0', wait('1 minute')],
    ['1', wait('1 minute')],
    ['60', wait('1 minute')],
    ['61', wait('2 minutes')],
    [' 900 ', wait('15 minutes')],
    ['3540', wait('59 minutes')],
    ['3541', wait('1 hour')],
    ['3600', wait('1 hour')],
    ['3601', wait('2 hours')],
    ['Mon, 05 Jan 2026 12:10:00 GMT', wait('10 minutes')],
    ['Mon, 05 Jan 2026 11:00:00 GMT', wait('1 minute')],
    [null, TOO_MANY_SIGN_INS_LATER],
    ['', TOO_MANY_SIGN_INS_LATER],
    ['-5', TOO_MANY_SIGN_INS_LATER],
    ['1.5', TOO_MANY_SIGN_INS_LATER],
    ['soon', TOO_MANY_SIGN_INS_LATER],
  ])('Retry-After %j: %s', (retryAfter, text) => {
    expect(tooManySignInsText(retryAfter, NOW)).toBe(text);
  });
});
