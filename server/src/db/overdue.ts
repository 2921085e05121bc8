/**
 * The one definition of "overdue", shared by the task list and the overdue item list so they
 * can never disagree: due before today's local midnight (bound as @midnight, in seconds) and
 * not in the column titled "Completed". Expects tasks aliased t joined to board_columns aliased c.
 */
export const OVERDUE_SQL = `(t.due_at IS NOT NULL AND t.due_at < @midnight AND c.title <> 'Completed')`;
