import { isColorId, type ColorId } from '../colors.ts';

// Turns the client's loosely typed values (already checked by the body schemas) into plain values.

export type Scalar = string | number | null | undefined;

export function toId(value: string | number): number {
  return Number(value);
}

/** "", "NA", "0", 0 and null all mean "none". */
export function toOptionalId(value: Scalar): number | null {
  if (value === null || value === undefined || value === '' || value === 'NA') return null;
  const id = Number(value);
  return id === 0 ? null : id;
}

export function toOptionalCount(value: string | number): number | null {
  return value === '' ? null : Number(value);
}

export function toOptionalHours(value: string | number): number | null {
  return value === '' ? null : Number(value);
}

/** A due date of 0 means none to the client, so it is stored as none. */
export function toOptionalSeconds(value: string | number): number | null {
  const seconds = value === '' ? 0 : Number(value);
  return seconds === 0 ? null : seconds;
}

export function toOptionalColor(value: string): ColorId | null {
  return isColorId(value) ? value : null;
}
