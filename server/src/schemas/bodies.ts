import Type from 'typebox';
import { Color, Exact, Id, Kmid, OneOf, OptionalCount, OptionalHours, OptionalId, OptionalSeconds, Seconds, Text } from './fields.ts';

// The request bodies; the routes take their types from these schemas.

/**
 * The longest texts kept, in characters (code points). Every text the demo data and the app's own
 * forms hold is far shorter; a longer one gets "<field> is too long: at most N characters".
 */
export const TEXT_CAPS = { title: 1000, description: 10_000, comment: 4000 } as const;

const TITLE = Text(TEXT_CAPS.title);
const DESCRIPTION = Text(TEXT_CAPS.description);

export const SignInBody = Type.Object({ username: Kmid, password: Text(1000) });

export const KmidBody = Type.Object({ user_KMID: Kmid });

export const EditBody = Type.Object({
  task_id: Id,
  title: TITLE,
  assignee: OptionalId,
  category: OptionalId,
  color: Color,
  complexity: OptionalCount,
  description: DESCRIPTION,
  duedate: OptionalSeconds,
});

// The current_* values and is_eventManager describe the task as the client last saw it; the move
// applies the next_* values, so the others are accepted but not required or trusted.
export const MoveBody = Type.Object({
  task_id: Id,
  current_event_id: Type.Optional(OptionalId),
  next_event_id: Id,
  current_user_id: Type.Optional(OptionalId),
  next_user_id: OptionalId,
  current_column_id: Type.Optional(OptionalId),
  next_column_id: Id,
  current_category_id: Type.Optional(OptionalId),
  next_category_id: OptionalId,
  current_swimlane_id: Type.Optional(OptionalId),
  next_swimlane_id: Id,
  event_type: OneOf(['PROJECT', 'FORUM', 'EVENT'] as const),
  is_eventManager: Type.Optional(Exact<string | number | boolean | null>({ type: ['string', 'integer', 'boolean', 'null'] })),
});

// creator_id is always "1" from the client, whoever is signed in, so it is checked for form only.
export const CreateBody = Type.Object({
  title: TITLE,
  date_creation: Seconds,
  description: DESCRIPTION,
  dueDate: OptionalSeconds,
  color_id: Color,
  event_id: Id,
  column_id: Id,
  user_id: OptionalId,
  creator_id: Id,
  complexity: OptionalCount,
  category_id: OptionalId,
  swimlane_id: Id,
  time_estimated: OptionalHours,
});

export const CommentBody = Type.Object({
  user_KMID: Kmid,
  task_id: Id,
  comment: Text(TEXT_CAPS.comment),
  date_creation: Seconds,
});
