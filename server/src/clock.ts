/** Today's local midnight in whole seconds since the epoch: the boundary for "overdue". */
export function localMidnightSeconds(now: Date): number {
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000);
}

/** Local midnight a number of days from today, in seconds; calendar arithmetic keeps DST days right. */
export function localMidnightInDays(now: Date, days: number): number {
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getTime() / 1000);
}
