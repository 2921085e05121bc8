// The request bodies, typed from the stand-in's own schemas so that the app and the service
// cannot drift apart: a key the service does not know fails the type check. The import is for
// types only and adds nothing to the download.

import type { Static } from 'typebox';
import type { CommentBody, CreateBody, EditBody, KmidBody, MoveBody, SignInBody } from '../../server/src/schemas/bodies';

/** Values passed on as the service gave them or as the screen derives them (a task's colour, an item's kind); the service judges them. */
type Passed<T, K extends keyof T> = Omit<T, K> & { [P in K]: string | number };

export type SignInRequest = Static<typeof SignInBody>;
/** The one body of the three fetches. */
export type KmidRequest = Static<typeof KmidBody>;
export type EditRequest = Passed<Static<typeof EditBody>, 'color'>;
export type CreateRequest = Passed<Static<typeof CreateBody>, 'color_id'>;
/** Values the task lacks are left out, as the move dialog sends them; the service refuses a move it cannot place. */
export type MoveRequest = Partial<Passed<Static<typeof MoveBody>, 'event_type'>>;
export type CommentRequest = Static<typeof CommentBody>;
