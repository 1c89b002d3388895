import type { Validator } from './validators';

/** One input of a form: its text, the error shown under it, and whether the person has typed in it yet. */
export interface Field {
  readonly value: string;
  readonly error: string | null;
  readonly touched: boolean;
}

export function emptyField(value = ''): Field {
  return { value, error: null, touched: false };
}

/** The field after the person typed `value`; the rule, when given, is applied once the field was touched. */
export function typed(field: Field, value: string, rule?: Validator): Field {
  if (rule === undefined) return { value, error: null, touched: true };
  return { value, error: field.touched ? rule(value) : null, touched: true };
}

/** The field checked on submit: the rule's error is shown whatever was typed. */
export function checked(field: Field, rule: Validator): Field {
  return { ...field, error: rule(field.value), touched: true };
}

/** The field with an error from elsewhere (such as the server), keeping its text. */
export function withError(field: Field, error: string | null): Field {
  return { ...field, error };
}
