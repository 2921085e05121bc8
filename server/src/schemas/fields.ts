import type { ErrorObject, Plugin } from 'ajv';
import Type from 'typebox';
import { COLOR_IDS } from '../colors.ts';

// The fields that bodies are made of. The client sends identifiers as received (text of digits
// from this service, numbers from others), so both forms are accepted; Ajv type coercion is off,
// so a wrong type is refused instead of being quietly converted. Fields that take several JSON
// types are written as one schema with a list of types (not as a union of schemas), which Ajv
// checks in one step and whose errors name the field once.

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** A schema written out as JSON Schema, with the TypeScript type its values have. */
export const Exact = <T>(schema: object) => Type.Unsafe<T>(schema);

export const Id = Exact<string | number>({ type: ['string', 'integer'], pattern: '^[0-9]{1,15}$', minimum: 0, maximum: MAX_ID });

/** An identifier, or one of the ways the client says "none": "", "NA", "0", 0 or null. */
export const OptionalId = Exact<string | number | null>({
  type: ['string', 'integer', 'null'],
  pattern: '^(|NA|[0-9]{1,15})$',
  minimum: 0,
  maximum: MAX_ID,
});

/** A whole number as a number or as text of digits; "" for none. */
export const OptionalCount = Exact<string | number>({
  type: ['string', 'integer'],
  pattern: '^[0-9]{0,9}$',
  minimum: 0,
  maximum: 999_999_999,
});

/** Hours, whole or decimal ("2.5", 2.5, ".5"), as a number or as text; "" for none. */
export const OptionalHours = Exact<string | number>({
  type: ['string', 'number'],
  pattern: '^([0-9]{1,9}(\\.[0-9]{0,6})?|\\.[0-9]{1,6})?$',
  minimum: 0,
  maximum: 999_999_999,
});

/** Seconds since the epoch as a number or text of digits; "" for none. */
export const OptionalSeconds = Exact<string | number>({
  type: ['string', 'integer'],
  pattern: '^[0-9]{0,12}$',
  minimum: 0,
  maximum: 999_999_999_999,
});

export const Seconds = Type.Number({ minimum: 0, maximum: 999_999_999_999 });

/** One of the given texts. */
export const OneOf = <T extends string>(values: readonly T[]) => Exact<T>({ type: 'string', enum: [...values] });

export const Color = OneOf(['', 'NA', ...COLOR_IDS]);

/** Text stored and sent back as given, so it must survive UTF-8: no lone surrogates, and no NUL. */
export const Text = (maxLength: number) => Type.String({ maxLength, wellFormedText: true });

export const Kmid = Text(200);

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
