/*
 * Checks how answers to writes are read, by two separate routes. A success status goes through
 * serviceMessage, which strips one character at each end, and then saysDone; an error status goes
 * through refusalReason, which parses JSON.
 */
import { SUCCESS_TEXTS, refusalReason, saysDone, serviceMessage } from './service-message';

describe("the service's message", () => {
  it('has the success text of each write', () => {
    expect(SUCCESS_TEXTS).toEqual({ edit: 'task updated', move: 'task updated', comment: 'comment added', add: 'task created' });
  });

  // Letter case is ignored but nothing else is: a leading space or another kind's text means not
  // done. An empty body and a bare pair of quotes both give an empty message.
  it.each([
    ['"task created"', 'add', 'task created', true],
    ['"Task Created"', 'add', 'Task Created', true],
    ['"TASK CREATED"', 'add', 'TASK CREATED', true],
    ['"Task Updated"', 'edit', 'Task Updated', true],
    ['"task updated"', 'move', 'task updated', true],
    ['"Comment Added"', 'comment', 'Comment Added', true],
    // Without its quotes the body loses its first and last letters.
    ['task created', 'add', 'ask create', false],
    ['"task updated"', 'add', 'task updated', false],
    ['"task not created"', 'add', 'task not created', false],
    ['" task created"', 'add', ' task created', false],
    // Escapes are not decoded.
    ['"task \\"created\\""', 'add', 'task \\"created\\"', false],
    ['"<b>no</b>"', 'comment', '<b>no</b>', false],
    ['""', 'edit', '', false],
    ['', 'edit', '', false],
  ] as const)('the answer %s to a write of kind %s is the message %j (done: %s)', (body, kind, message, done) => {
    expect(serviceMessage(body)).toBe(message);
    expect(saysDone(serviceMessage(body), kind)).toBe(done);
  });

  // Unlike serviceMessage, this route decodes escapes. Null covers whatever gives no usable text,
  // so a caller needs its own wording for that case.
  it.each([
    ['a JSON string', '"title is too long: at most 1000 characters"', 'title is too long: at most 1000 characters'],
    ['a JSON string with escapes, decoded', '"a \\"b\\""', 'a "b"'],
    ['an empty JSON string', '""', null],
    ['an object', '{"message":"no"}', null],
    ['no JSON', '<html>', null],
    ['no body', undefined, null],
  ])('the reason of a refusal with an error status, from %s', (_name, body, reason) => {
    expect(refusalReason(body)).toBe(reason);
  });
});
