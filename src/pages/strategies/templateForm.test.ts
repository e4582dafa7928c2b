/*
 * Covers the three conversions between a template's parameters and their text: the short preview,
 * the parser with its messages, and the row used by the form. The accepted and refused inputs are
 * kept in separate tables, and the last test ties row and parser together as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { parametersPreview, parseTemplateParameters, toTemplateRow } from './templateForm';

describe('parametersPreview', () => {
  const text = (length: number) => 'x'.repeat(length);
  // 80 and 81 characters sit on either side of the limit; the ellipsis comes on top of the 80
  // kept.
  it.each([
    ['80 characters whole', text(80), text(80)],
    ['81 characters cut to 80 and "…"', text(81), `${text(80)}…`],
    ['line breaks with their indentation as one space', '{\n  "a": 1,\n  "b": 2\n}', '{ "a": 1, "b": 2 }'],
    ['a value that is not text as JSON', { a: 1 }, '{"a":1}'],
  ])('shows %s', (_label, value, shown) => {
    expect(parametersPreview(value)).toBe(shown);
  });
});

describe('parseTemplateParameters', () => {
  // Blank text counts as no parameters and not as invalid JSON, although the JSON parser itself
  // would reject it.
  it.each([
    ['an empty text as an empty record', '  ', {}],
    [
      'a record of true/false, numbers and texts',
      '{"step": 2, "on": true, "url": "u"}',
      { step: 2, on: true, url: 'u' },
    ],
  ])('takes %s', (_label, text, value) => {
    expect(parseTemplateParameters(text)).toEqual({ ok: true, value });
  });

  // Three stages of refusal: text that does not parse, a value that is not a record, and a record
  // with a member of the wrong type. The last names the member, so the user can find it.
  it.each([
    ['text that is not JSON', '{"step": ', /^Invalid JSON: /],
    ['a number', '5', /^Parameters must be a JSON object/],
    ['a list', '[]', /^Parameters must be a JSON object/],
    ['null', 'null', /^Parameters must be a JSON object/],
    ['a nested record', '{"step": {"x": 1}}', /^Parameter "step" must be true, false, a number or a text$/],
    ['a null member', '{"step": null}', /^Parameter "step" must be/],
  ])('refuses %s', (_label, text, message) => {
    const parsed = parseTemplateParameters(text);
    expect(parsed.ok).toBe(false);
    // Compares the whole result, so a refusal must carry no value beside its error.
    expect(parsed).toEqual({ ok: false, error: expect.stringMatching(message) });
  });
});

describe('toTemplateRow', () => {
  it('holds the parameters as JSON indented by two spaces, which parses back to the same record', () => {
    const record = {
      id: 3,
      stratergy_name: 's',
      stratergy_parameters: { a: 1, b: 'x' },
      created_at: '',
      updated_at: '',
    };
    const row = toTemplateRow(record);
    expect(row.stratergy_parameters).toBe('{\n  "a": 1,\n  "b": "x"\n}');
    expect(parseTemplateParameters(row.stratergy_parameters)).toEqual({ ok: true, value: record.stratergy_parameters });
  });
});
