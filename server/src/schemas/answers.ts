import Type, { type Static } from 'typebox';
import type { ItemKind } from '../db/items.ts';
import { Exact } from './fields.ts';

// The answers as the client reads them, and their types. The three fetch answers are serialised
// by these schemas (fast-json-stringify): every field the app reads is listed and required, with
// every type it can take (nulls and empty texts included), since a field left out here would
// silently vanish from the answer. Identifiers always go out as text of digits and rights as
// "1"/"0": the client matches identifiers by exact JSON type. Fields of several types are one
// schema with a list of types, which the serialiser writes without trying schema after schema.

export type Flag = '1' | '0';

const text = Type.String();
const idText = Type.String();
const flag = Exact<Flag>({ type: 'string' });

const EventRecord = Type.Object({
  event_id: idText,
  event_name: text,
  is_type: Exact<ItemKind>({ type: 'string' }),
  is_eventManager: flag,
  eventMembers: Type.Array(Type.Object({ user_id: idText, userName: text })),
  eventCategories: Type.Array(Type.Object({ category_id: idText, category_name: text })),
  allColumns: Type.Array(Type.Object({ column_id: idText, column_title: text })),
  allSwimlanes: Type.Array(Type.Object({ swimlane_id: idText, swimlane: text })),
  // Free-form: the objective (mark_strat_obj, possibly null) and whatever else an item holds.
  project_data: Exact<Record<string, unknown>>({ type: 'object', additionalProperties: true }),
});
export type EventRecord = Static<typeof EventRecord>;

export const EventsAnswer = Type.Object({ eventDetails: Type.Array(EventRecord) });

export const CommentEntry = Type.Object({ userName: text, comment_date_creation: Type.Number(), comment: text });
export type CommentEntry = Static<typeof CommentEntry>;

export const TaskRecord = Type.Object({
  task_id: idText,
  task: text,
  event_id: idText,
  column_id: idText,
  column: text,
  swimlane_id: idText,
  user_id: Exact<string | null>({ type: ['string', 'null'] }),
  category_id: Exact<string | null>({ type: ['string', 'null'] }),
  color_id: text,
  // A number, or "" for none. "number" rather than "integer": nothing is ever rounded.
  complexity: Exact<number | ''>({ type: ['number', 'string'] }),
  time_estimated: Exact<number | ''>({ type: ['number', 'string'] }),
  duedate: Exact<number | null>({ type: ['number', 'null'] }),
  description: text,
  commentsAndDateCreation: Type.Array(CommentEntry),
  isEventManager: flag,
  is_task_assign: flag,
  is_overdue: Type.Boolean(),
});
export type TaskRecord = Static<typeof TaskRecord>;

export const TasksAnswer = Type.Array(TaskRecord);

/** The sign-in answer: a message, and the KMID as stored when the sign-in is valid. */
export const SignInAnswer = Type.Object({ message: Type.String(), user_KMID: Type.Optional(Type.String()) });
