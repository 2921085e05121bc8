// Response schemas of the three fetch answers, serialised by fast-json-stringify. Every field the
// app reads is listed and required, with every type it can take (nulls and empty texts included):
// a field left out here would silently vanish from the answer.

const text = { type: 'string' };
const idText = { type: 'string' };
const flag = { type: 'string' };

const eventRecord = {
  type: 'object',
  required: [
    'event_id',
    'event_name',
    'is_type',
    'is_eventManager',
    'eventMembers',
    'eventCategories',
    'allColumns',
    'allSwimlanes',
    'project_data',
  ],
  properties: {
    event_id: idText,
    event_name: text,
    is_type: text,
    is_eventManager: flag,
    eventMembers: {
      type: 'array',
      items: { type: 'object', required: ['user_id', 'userName'], properties: { user_id: idText, userName: text } },
    },
    eventCategories: {
      type: 'array',
      items: { type: 'object', required: ['category_id', 'category_name'], properties: { category_id: idText, category_name: text } },
    },
    allColumns: {
      type: 'array',
      items: { type: 'object', required: ['column_id', 'column_title'], properties: { column_id: idText, column_title: text } },
    },
    allSwimlanes: {
      type: 'array',
      items: { type: 'object', required: ['swimlane_id', 'swimlane'], properties: { swimlane_id: idText, swimlane: text } },
    },
    // Free-form: the objective (mark_strat_obj, possibly null) and whatever else an item holds.
    project_data: { type: 'object', additionalProperties: true },
  },
};

export const eventsAnswerSchema = {
  type: 'object',
  required: ['eventDetails'],
  properties: { eventDetails: { type: 'array', items: eventRecord } },
};

const commentEntry = {
  type: 'object',
  required: ['userName', 'comment_date_creation', 'comment'],
  properties: { userName: text, comment_date_creation: { type: 'number' }, comment: text },
};

const taskRecord = {
  type: 'object',
  required: [
    'task_id',
    'task',
    'event_id',
    'column_id',
    'column',
    'swimlane_id',
    'user_id',
    'category_id',
    'color_id',
    'complexity',
    'time_estimated',
    'duedate',
    'description',
    'commentsAndDateCreation',
    'isEventManager',
    'is_task_assign',
    'is_overdue',
  ],
  properties: {
    task_id: idText,
    task: text,
    event_id: idText,
    column_id: idText,
    column: text,
    swimlane_id: idText,
    user_id: { type: ['string', 'null'] },
    category_id: { type: ['string', 'null'] },
    color_id: text,
    // A number, or "" for none. "number" rather than "integer": nothing is ever rounded.
    complexity: { type: ['number', 'string'] },
    time_estimated: { type: ['number', 'string'] },
    duedate: { type: ['number', 'null'] },
    description: text,
    commentsAndDateCreation: { type: 'array', items: commentEntry },
    isEventManager: flag,
    is_task_assign: flag,
    is_overdue: { type: 'boolean' },
  },
};

export const tasksAnswerSchema = { type: 'array', items: taskRecord };
