// What the service says to a write. Its message is a JSON text: the answer's body without its
// first and last character (the quotes), escapes left as they are. A write succeeded when the
// message, ignoring letter case, is the write's success text; anything else is a refusal.

/** The success text of each kind of write. */
export const SUCCESS_TEXTS = {
  edit: 'task updated',
  move: 'task updated',
  comment: 'comment added',
  add: 'task created',
} as const;

export type WriteKind = keyof typeof SUCCESS_TEXTS;

/** The message in a write's answer (a success status): the body without its quotes. */
export function serviceMessage(body: string): string {
  return body.slice(1, -1);
}

/** Whether the message says the write of this kind was done. */
export function saysDone(message: string, kind: WriteKind): boolean {
  return message.toLowerCase() === SUCCESS_TEXTS[kind];
}

/**
 * The reason the service gave with an error status (a bad body, a refusal): its body read as a
 * JSON string; null when it sent none, an empty one, or something else.
 */
export function refusalReason(body: string | undefined): string | null {
  if (body === undefined) return null;
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}
