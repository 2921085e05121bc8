/**
 * A KMID as the service tells users apart: surrounding blanks and letter case do not count.
 * Device data kept per user is filed and matched under this key.
 */
export function kmidKey(kmid: string): string {
  return kmid.trim().toLowerCase();
}

/** Whether two KMIDs name the same user; an empty or missing one names nobody. */
export function sameKmid(a: string | null | undefined, b: string | null | undefined): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const key = kmidKey(a);
  return key !== '' && key === kmidKey(b);
}
