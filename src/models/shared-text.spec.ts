/*
 * Checks how the parts of a shared text become one note title: trimmed, repeats dropped, joined by
 * spaces and cut at 100 UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { sharedTitle } from './shared-text';

describe('the title a shared text makes', () => {
  // With 99 letters before it, the emoji's first half is unit 100. Cutting there would leave half
  // a character, so the title ends at 99.
  const long = 'x'.repeat(99);
  it.each<[string, Array<string | null | undefined>, ReturnType<typeof sharedTitle>]>([
    ['a plain text', ['Book the room'], { title: 'Book the room', cut: false }],
    ['the blanks sharing adds around it', ['\n  Book the room \n'], { title: 'Book the room', cut: false }],
    ['a title and a link', ['Minutes', undefined, 'https://example.test/m'], { title: 'Minutes https://example.test/m', cut: false }],
    ['a text repeated as title', ['Minutes', 'Minutes', null], { title: 'Minutes', cut: false }],
    ['exactly 100 characters', ['y'.repeat(100)], { title: 'y'.repeat(100), cut: false }],
    ['101 characters', ['z'.repeat(101)], { title: 'z'.repeat(100), cut: true }],
    ['a cut that would split an emoji', [long + '😀 and more'], { title: long, cut: true }],
    ['nothing but blanks', ['  ', '\n', null], { empty: true }],
  ])('%s', (_name, parts, expected) => {
    expect(sharedTitle(parts)).toEqual(expected);
  });
});
