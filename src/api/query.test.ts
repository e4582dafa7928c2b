/*
 * Pins down how query strings come out: the character-level encoding first, then the two builders
 * that join encoded pairs with & and put ? in front. The builders differ on empty values, which
 * the trading query drops and the general one keeps.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, buildTradingQuery, formEncode } from './query';

describe('formEncode', () => {
  it.each([
    ['abcXYZ019', 'abcXYZ019'],
    ['*-._', '*-._'],
    ['a b', 'a+b'],
    ["!'()~", '%21%27%28%29%7E'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
    ['₹', '%E2%82%B9'],
    ['x\uDC00', 'x%EF%BF%BD'],
  ])('%j → %j', (text, expected) => {
    expect(formEncode(text)).toBe(expected);
  });
});

describe('buildTradingQuery', () => {
  it.each([
    [{}, ''],
    [{ startDate: '', endDate: '', stock: '', side: '' }, ''],
    [{ stock: 'INFY' }, '?stock=INFY'],
    [{ stock: 'TATA MOTORS' }, '?stock=TATA+MOTORS'],
    [
      { side: 'BUY', stock: 'M&M', endDate: '2024-02-01', startDate: '2024-01-01' },
      '?start_date=2024-01-01&end_date=2024-02-01&stock=M%26M&side=BUY',
    ],
    [{ startDate: '2024-01-01', side: 'SELL' }, '?start_date=2024-01-01&side=SELL'],
  ])('%j → %j', (filters, expected) => {
    expect(buildTradingQuery(filters)).toBe(expected);
  });
});

describe('buildQuery', () => {
  it.each([
    [{}, ''],
    [{ lines: 200, search: '' }, '?lines=200&search='],
    [{ b: 'x y', a: 1 }, '?b=x+y&a=1'],
    [{ level: null, tail: undefined, all: true }, '?level=&tail=&all=true'],
    [{ 'odd name': 'a=b' }, '?odd+name=a%3Db'],
  ])('%j → %j', (record, expected) => {
    expect(buildQuery(record)).toBe(expected);
  });
});
