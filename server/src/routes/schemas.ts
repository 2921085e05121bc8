import type { ErrorObject, Plugin } from 'ajv';
import { COLOR_IDS } from '../colors.ts';

// Body schemas. The client sends identifiers as received (text of digits from this service,
// numbers from others), so both forms are accepted; Ajv type coercion is off, so a wrong type
// is refused instead of being quietly converted.

const MAX_ID = Number.MAX_SAFE_INTEGER;

export const idSchema = { type: ['string', 'integer'], pattern: '^[0-9]{1,15}$', minimum: 0, maximum: MAX_ID };

/** An identifier, or one of the ways the client says "none": "", "NA", "0", 0 or null. */
export const optionalIdSchema = {
  type: ['string', 'integer', 'null'],
  pattern: '^(|NA|[0-9]{1,15})$',
  minimum: 0,
  maximum: MAX_ID,
};

/** A whole number as a number or as text of digits; "" for none. */
export const optionalCountSchema = {
  type: ['string', 'integer'],
  pattern: '^[0-9]{0,9}$',
  minimum: 0,
  maximum: 999_999_999,
};

/** Seconds since the epoch as a number or text of digits; "" for none. */
export const optionalSecondsSchema = {
  type: ['string', 'integer'],
  pattern: '^[0-9]{0,12}$',
  minimum: 0,
  maximum: 999_999_999_999,
};

export const colorSchema = { type: 'string', enum: ['', 'NA', ...COLOR_IDS] };

/** Text stored and sent back as given, so it must survive UTF-8: no lone surrogates, and no NUL. */
export const textSchema = (maxLength: number) => ({ type: 'string', maxLength, wellFormedText: true });

const NUL = String.fromCharCode(0);

function wellFormedText(enabled: boolean, data: string): boolean {
  const ok = !enabled || ((data as unknown as { isWellFormed(): boolean }).isWellFormed() && !data.includes(NUL));
  wellFormedText.errors = ok
    ? undefined
    : [{ keyword: 'wellFormedText', message: 'must be well-formed Unicode text without NUL characters', params: {} }];
  return ok;
}
wellFormedText.errors = undefined as Partial<ErrorObject>[] | undefined;

/** Ajv plugin that adds the wellFormedText keyword. */
export const textKeywords: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({ keyword: 'wellFormedText', type: 'string', schemaType: 'boolean', errors: true, validate: wellFormedText });

export const secondsSchema = { type: 'number', minimum: 0, maximum: 999_999_999_999 };

export function bodySchema(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { body: { type: 'object', properties, required } };
}

export const kmidSchema = textSchema(200);
