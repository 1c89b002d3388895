import { describe, expect, it } from 'vitest';
import { withoutSecrets } from './service-log';

describe('withoutSecrets', () => {
  it.each([
    ['a one-letter password inside words', 'at /app/index-4f2a.js:1:20', ['x'], 'at /app/index-4f2a.js:1:20'],
    ['a one-letter password standing alone', 'rechazado: e (e)', ['e'], 'rechazado: *** (***)'],
    ['a password after "="', 'password=secreto-123&user=ana', ['secreto-123'], 'password=***&user=ana'],
    [
      'a longer value that begins with the password',
      'clave secreto-1234',
      ['secreto-123'],
      'clave secreto-1234',
    ],
    [
      'a password with pattern characters',
      'rechazado: p.ss(1)+ y pXss(1)+',
      ['p.ss(1)+'],
      'rechazado: *** y pXss(1)+',
    ],
    ['a token in a header', 'Authorization: Bearer ya29.A-b_c', ['ya29.A-b_c'], 'Authorization: Bearer ***'],
    ['letters beyond ASCII', 'España: ñu', ['ñu'], 'España: ***'],
    [
      'several secrets, empty ones skipped',
      'id tok-1 acc-2',
      ['tok-1', '', null, undefined, 'acc-2'],
      'id *** ***',
    ],
  ])('%s', (_case, text, secrets, expected) => {
    expect(withoutSecrets(text, secrets)).toBe(expected);
  });
});
