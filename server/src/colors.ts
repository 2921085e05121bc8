/** The task colours the client offers; a task stores one of these ids or none. */
export const COLOR_IDS = [
  'yellow',
  'blue',
  'green',
  'purple',
  'red',
  'orange',
  'grey',
  'brown',
  'deep_orange',
  'dark_grey',
  'pink',
  'teal',
  'cyan',
  'lime',
  'light_green',
  'amber',
] as const;

export type ColorId = (typeof COLOR_IDS)[number];

export function isColorId(value: string): value is ColorId {
  return (COLOR_IDS as readonly string[]).includes(value);
}
