import type { Id } from '../../models/records';

/** One entry of a choice: the value it holds and the text it shows. */
export interface Choice {
  value: Id;
  text: string;
}

export const SELECT_PROMPT = '- - Select - -';

/** The entries of a choice: "- - Select - -" first when the screen offers it, then one per record. */
export function choicesOf<T>(noChoice: Id | undefined, records: readonly T[], entry: (record: T) => Choice): Choice[] {
  const prompt = noChoice === undefined ? [] : [{ value: noChoice, text: SELECT_PROMPT }];
  return [...prompt, ...records.map(entry)];
}

/**
 * The text a choice shows for a value: its entry's, matched strictly as the select control
 * matches it, so a value no entry holds shows nothing.
 */
export function choiceText(choices: readonly Choice[], value: unknown): string {
  return choices.find((c) => c.value === value)?.text ?? '';
}
