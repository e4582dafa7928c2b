/*
 * Checks that query text becomes a record without repeated names, and that names found on
 * `Object.prototype` are refused like other unknown fields.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { parseQuery } from './query';

const schema = z.strictObject({ page: z.string().optional() });
/**
 * Returns a function rather than the result, so `toThrow` can make the call itself and catch the
 * error.
 */
const parse = (text: string) => () => parseQuery(schema, new URLSearchParams(text));

describe('parseQuery', () => {
  it('reads each parameter once', () => {
    expect(parse('page=2')()).toEqual({ page: '2' });
  });

  // Repeats are caught while the record is built, before the schema runs, so a doubled `__proto__`
  // reports the repeat and not the unknown field.
  it.each([
    ['a name given twice', 'page=1&page=2', 'Query parameter page is given more than once'],
    ['a prototype name', '__proto__=x', 'Unknown field: __proto__'],
    ['a prototype name given twice', '__proto__=x&__proto__=y', 'Query parameter __proto__ is given more than once'],
    ['a constructor name', 'constructor=x', 'Unknown field: constructor'],
  ])('refuses %s', (_name, text, message) => {
    expect(parse(text)).toThrow(message);
  });

  it('never writes to the shared prototype', () => {
    expect(parse('__proto__=polluted')).toThrow();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });
});
