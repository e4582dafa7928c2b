/*
 * Checks the working-copy operations of the strategies page on plain in-memory configurations,
 * with no rendering and no server. The builders `stock` and `strategy` make the entries, and
 * `TEMPLATES` is shared by the blocks, so the tests rely on the operations leaving their arguments
 * alone. The cases follow an edit from adding a strategy, through parameter changes, removal and
 * stock moves, to the body that is saved. The last blocks cover what can stand in the way of a
 * save: numeric fields holding text, and a user without the right to edit.
 */
import { describe, expect, it } from 'vitest';
import type { StrategyEntry, StrategyStockEntry } from '../../../contract';
import {
  applyStockChange,
  availableTemplates,
  checkMove,
  invalidParameters,
  mayEditStrategies,
  newStrategyFromTemplate,
  numericMembers,
  overlayParameters,
  parametersText,
  removeStrategy,
  saveBody,
  type Template,
  withSmaParameter,
} from './workingCopy';

/**
 * `extra` is spread last and replaces whole members instead of merging into them: passing `{
 * buy_quantity: 5 }` as the parameters drops the default `step: 2`. The history carries the
 * stock's own name, so a mix-up between two stocks would show in a comparison.
 */
const stock = (stockname: string, extra: Partial<StrategyStockEntry> = {}): StrategyStockEntry => ({
  stockname,
  status: 'active',
  stratergy_parameter: { step: 2 },
  active_layer_data: { layers: [{ quantity: 1, price: 10 }] },
  history_data: { history: [stockname] },
  ...extra,
});

/**
 * The default status is `live`, which differs from the `paper` a newly added strategy gets. An
 * undefined `stocks` argument falls back to the empty list, so a test that needs the member itself
 * undefined has to pass it through `extra`.
 */
const strategy = (
  name: string,
  stocks: StrategyStockEntry[] = [],
  extra: Partial<StrategyEntry> = {},
): StrategyEntry => ({
  stratergy_name: name,
  strtergy_status: 'live',
  stratergy_parameters_override: null,
  stocks,
  sma_config: null,
  ...extra,
});

/**
 * The increment of 7 is deliberately not 5, the value a move adds when there are no templates, so
 * the move tests can tell which source was used.
 */
const TEMPLATES: Template[] = [
  { stratergy_name: 'simple_average', stratergy_parameters: { buy_quantity: 10 } },
  { stratergy_name: 'quantity_average', stratergy_parameters: { buy_quantity: 10, increment_quantity_on_avg: 7 } },
  { stratergy_name: 'SMA_200_20_CROSSOVER', stratergy_parameters: { sma_short: 20, use_trailing_sl: false } },
];

describe('newStrategyFromTemplate', () => {
  // Names are matched by exact letters. In the last case the lookup below finds no template and
  // the name is not an indicator strategy either, so `sma_config` stays null instead of becoming
  // an active record with empty parameters.
  it.each([
    ['an averaging strategy', 'simple_average', null],
    [
      'an indicator strategy',
      'SMA_200_20_CROSSOVER',
      { stratergy_parameter: { sma_short: 20, use_trailing_sl: false }, status: 'active' },
    ],
    ['an indicator name in other letters', 'sma_200_20_crossover', null],
  ])('%s starts on paper with no stocks', (_label, name, sma) => {
    const template = TEMPLATES.find((t) => t.stratergy_name === name);
    const entry = newStrategyFromTemplate(name, template);
    expect(entry).toEqual({
      stratergy_name: name,
      strtergy_status: 'paper',
      stratergy_parameters_override: null,
      stocks: [],
      sma_config: sma,
    });
  });

  it('copies the template, so editing the strategy never changes it', () => {
    const template = TEMPLATES[2];
    // Two copies stand between the edit and the template: the new strategy deep-copies the
    // template's parameters, and `withSmaParameter` copies the strategy before setting the member.
    // So 99 appears in the entry while the template keeps 20.
    const entry = withSmaParameter(newStrategyFromTemplate(template.stratergy_name, template), 'sma_short', 99);
    expect(entry.sma_config?.stratergy_parameter?.sma_short).toBe(99);
    expect(template.stratergy_parameters.sma_short).toBe(20);
  });
});

describe('availableTemplates', () => {
  // The middle case removes the second of three templates, which shows that the first and third
  // keep their template order.
  it.each([
    [[], ['simple_average', 'quantity_average', 'SMA_200_20_CROSSOVER']],
    [['quantity_average'], ['simple_average', 'SMA_200_20_CROSSOVER']],
    [['simple_average', 'quantity_average', 'SMA_200_20_CROSSOVER'], []],
  ])('with %j in the working copy offers %j', (names, offered) => {
    const working = names.map((name) => strategy(name));
    expect(availableTemplates(TEMPLATES, working).map((t) => t.stratergy_name)).toEqual(offered);
  });
});

describe('indicator parameters', () => {
  const sma = strategy('SMA_200_20_CROSSOVER', [], {
    sma_config: { stratergy_parameter: { sma_short: 30, own: 'x' } },
  });

  it('lays the strategy over the template: template members first, then its own', () => {
    // Entries are compared as a list because `toEqual` on objects ignores member order.
    // `sma_short` keeps its first place from the template although its value, 30, comes from the
    // strategy: spreading over an existing member changes the value, not the position.
    expect(Object.entries(overlayParameters(TEMPLATES, sma))).toEqual([
      ['sma_short', 30],
      ['use_trailing_sl', false],
      ['own', 'x'],
    ]);
  });

  it.each([
    ['no sma_config', strategy('SMA_200_20_CROSSOVER'), { use_trailing_sl: false }],
    [
      'no parameter record',
      strategy('SMA_200_20_CROSSOVER', [], { sma_config: { status: 'active' } }),
      { use_trailing_sl: false },
    ],
    ['a record', sma, { sma_short: 30, own: 'x', use_trailing_sl: false }],
  ])('a change with %s sets the member, also to the template value', (_label, entry, expected) => {
    // The value set here equals the template's own `false`, and it must still be stored. In the
    // first two cases the result holds that one member alone: the template's `sma_short: 20` is
    // not copied in along with it.
    const changed = withSmaParameter(entry, 'use_trailing_sl', false);
    expect(changed.sma_config?.stratergy_parameter).toEqual(expected);
    // The argument must still lack the member, since the change belongs to the returned copy.
    expect(entry.sma_config?.stratergy_parameter?.use_trailing_sl).toBeUndefined();
  });
});

describe('removeStrategy', () => {
  it('moves the later expanded flags up with their strategies', () => {
    const working = ['a', 'b', 'c'].map((name) => strategy(name));
    // Flags belong to strategies by position. Removing index 1 from both lists brings `c` from
    // place 2 to place 1, and its `true` has to arrive there with it; otherwise another strategy
    // would appear expanded.
    expect(removeStrategy(working, [false, false, true], 1)).toEqual({
      working: [working[0], working[2]],
      expanded: [false, true],
    });
  });
});

describe('checkMove', () => {
  const simple = strategy('simple_average', [stock('NSE:SBIN-EQ'), stock('NSE:TCS-EQ')]);
  // A refusal still names the target when the averaging strategy has a counterpart, even one
  // absent from the working copy; a strategy without a counterpart gives an empty target. The
  // exchange is ignored when looking for the stock, so BSE:SBIN-EQ blocks a move of NSE:SBIN-EQ.
  it.each([
    [
      'no counterpart in the working copy',
      [simple],
      'simple_average',
      'NSE:SBIN-EQ',
      { ok: false, reason: 'missing', target: 'quantity_average' },
    ],
    [
      'a strategy with no counterpart',
      [simple],
      'SMA_200_20_CROSSOVER',
      'NSE:SBIN-EQ',
      { ok: false, reason: 'missing', target: '' },
    ],
    [
      'the target holding the stock',
      [simple, strategy('quantity_average', [stock('NSE:SBIN-EQ')])],
      'simple_average',
      'NSE:SBIN-EQ',
      { ok: false, reason: 'taken', target: 'quantity_average' },
    ],
    [
      'the target holding it on another exchange',
      [simple, strategy('quantity_average', [stock('BSE:SBIN-EQ')])],
      'simple_average',
      'NSE:SBIN-EQ',
      { ok: false, reason: 'taken', target: 'quantity_average' },
    ],
    [
      'a target without that stock',
      [simple, strategy('quantity_average', [stock('NSE:INFY-EQ')])],
      'simple_average',
      'NSE:SBIN-EQ',
      { ok: true, target: 'quantity_average' },
    ],
  ])('%s', (_label, working, from, stockname, expected) => {
    expect(checkMove(working, from, stockname)).toEqual(expected);
  });
});

describe('applyStockChange', () => {
  const sbin = stock('NSE:SBIN-EQ');
  const tcs = stock('NSE:TCS-EQ');

  it('without a move gives the strategy its new list and leaves the rest alone', () => {
    const working = [strategy('simple_average', [sbin, tcs]), strategy('quantity_average')];
    const after = applyStockChange(working, 0, [tcs], TEMPLATES);
    expect(after[0].stocks).toEqual([tcs]);
    // `toBe` asks for the same object, not an equal one: strategies other than the edited one are
    // passed through uncopied.
    expect(after[1]).toBe(working[1]);
    expect(working[0].stocks).toEqual([sbin, tcs]);
  });

  it.each([
    [
      'simple to quantity adds the template increment',
      'simple_average',
      'quantity_average',
      { step: 2 },
      TEMPLATES,
      { step: 2, increment_quantity_on_avg: 7 },
    ],
    [
      'simple to quantity without templates adds 5',
      'simple_average',
      'quantity_average',
      { step: 2 },
      [],
      { step: 2, increment_quantity_on_avg: 5 },
    ],
    [
      'simple to quantity keeps an increment already there',
      'simple_average',
      'quantity_average',
      { increment_quantity_on_avg: 9 },
      TEMPLATES,
      { increment_quantity_on_avg: 9 },
    ],
    [
      'quantity to simple drops the increment',
      'quantity_average',
      'simple_average',
      { step: 2, increment_quantity_on_avg: 9 },
      TEMPLATES,
      { step: 2 },
    ],
  ])('a move %s, sorted in, with status, layers and history', (_label, from, to, parameters, templates, expected) => {
    // `pause` differs from the builder's default `active`, so a move that reset the status would
    // fail the comparison below.
    const moving = stock('NSE:MID-EQ', { status: 'pause', stratergy_parameter: parameters });
    // The target's stocks lie on either side of the moving one by name. Appended without sorting,
    // MID would end up after ZZZ.
    const working = [strategy(from, [moving, sbin]), strategy(to, [stock('NSE:AAA-EQ'), stock('NSE:ZZZ-EQ')])];
    // The list passed in no longer contains the moving stock; the move request carries it
    // separately. This is why a refused move has to put it back.
    const after = applyStockChange(working, 0, [sbin], templates, { stock: moving, target: to, source: from });
    expect(after[0].stocks).toEqual([sbin]);
    expect(after[1].stocks?.map((s) => s.stockname)).toEqual(['NSE:AAA-EQ', 'NSE:MID-EQ', 'NSE:ZZZ-EQ']);
    // Apart from the parameters, the whole entry must arrive as it left, including its open layers
    // and history.
    expect(after[1].stocks?.[1]).toEqual({ ...moving, stratergy_parameter: expected });
  });

  // `applyStockChange` makes its own check of the target instead of relying on an earlier
  // `checkMove`. The layers marked `theirs` would vanish if the moving stock replaced the entry
  // already there.
  it.each([
    ['the target is missing', [strategy('simple_average', [sbin, tcs])]],
    [
      'the target holds the stock',
      [
        strategy('simple_average', [sbin, tcs]),
        strategy('quantity_average', [stock('NSE:SBIN-EQ', { active_layer_data: { layers: ['theirs'] } })]),
      ],
    ],
  ])('a move is undone when %s, and nothing of the target is lost', (_label, working) => {
    const after = applyStockChange(working, 0, [tcs], TEMPLATES, {
      stock: sbin,
      target: 'quantity_average',
      source: 'simple_average',
    });
    // The caller's list was just `[tcs]`; the refused stock is added again and sorted, which puts
    // SBIN before TCS.
    expect(after[0].stocks).toEqual([sbin, tcs]);
    expect(after.slice(1)).toEqual(working.slice(1));
  });
});

describe('saveBody', () => {
  it('renames the parameter records and keeps layers and history as held', () => {
    // The second strategy has no `stocks` member value at all, and the body must still carry an
    // empty list for it.
    const working = [
      strategy('simple_average', [stock('NSE:SBIN-EQ')], { stratergy_parameters_override: { x: 1 } }),
      strategy('SMA_200_20_CROSSOVER', undefined, {
        stocks: undefined,
        sma_config: { stratergy_parameter: { a: 1 }, status: 'active' },
      }),
    ];
    expect(saveBody(working)).toEqual({
      strategies: [
        {
          stratergy_name: 'simple_average',
          strtergy_status: 'live',
          stratergy_parameters_override: { x: 1 },
          stocks: [
            {
              stockname: 'NSE:SBIN-EQ',
              status: 'active',
              parameters: { step: 2 },
              active_layer_data: { layers: [{ quantity: 1, price: 10 }] },
              history_data: { history: ['NSE:SBIN-EQ'] },
            },
          ],
          sma_config: null,
        },
        {
          stratergy_name: 'SMA_200_20_CROSSOVER',
          strtergy_status: 'live',
          stratergy_parameters_override: null,
          stocks: [],
          sma_config: { parameters: { a: 1 }, status: 'active' },
        },
      ],
    });
    // The closing quote in the searched text matters: without it the text would also match
    // `stratergy_parameters_override`, which keeps its name in the body.
    expect(JSON.stringify(saveBody(working))).not.toContain('stratergy_parameter"');
  });
});

describe('parametersText', () => {
  it.each([
    [{ buy_quantity: 10, use_sl: true, note: 'a b' }, 'buy_quantity: 10, use_sl: true, note: a b'],
    [{}, ''],
    [undefined, ''],
  ])('%j → %s', (parameters, text) => {
    expect(parametersText(parameters)).toBe(text);
  });
});

describe('numeric validation', () => {
  const saved = [
    strategy('simple_average', [stock('NSE:SBIN-EQ', { stratergy_parameter: { buy_quantity: 5, note: 'n' } })]),
  ];
  // `note` holds a text and `use_trailing_sl` a boolean, so neither counts as numeric. One number
  // found anywhere is enough to make a name numeric for the whole configuration.
  const numeric = numericMembers(saved, TEMPLATES);

  it('knows the members that hold numbers in the saved copy or the templates', () => {
    expect([...numeric].sort()).toEqual(['buy_quantity', 'increment_quantity_on_avg', 'sma_short']);
  });

  // Zero is valid because the check looks at the type and at finiteness, not at truthiness. The
  // empty `note` in the same record goes unreported, since that name is not in the numeric set.
  it.each([
    ['a number', 7, []],
    ['zero', 0, []],
    ['an emptied field', '', ['simple_average NSE:SBIN-EQ: buy_quantity']],
    ['a half-typed text', '1.2.3', ['simple_average NSE:SBIN-EQ: buy_quantity']],
  ])('a stock parameter holding %s', (_label, value, expected) => {
    const working = [
      strategy('simple_average', [stock('NSE:SBIN-EQ', { stratergy_parameter: { buy_quantity: value, note: '' } })]),
    ];
    expect(invalidParameters(working, numeric)).toEqual(expected);
  });

  it('finds an emptied indicator parameter', () => {
    const working = [strategy('SMA_200_20_CROSSOVER', [], { sma_config: { stratergy_parameter: { sma_short: '' } } })];
    // An indicator parameter belongs to the strategy itself, so its place reads strategy and
    // member, without the stock name that the cases above include.
    expect(invalidParameters(working, numeric)).toEqual(['SMA_200_20_CROSSOVER: sma_short']);
  });
});

describe('mayEditStrategies', () => {
  // The admin and super rows have no `edit_capability` and view someone else, so the role alone
  // must allow them. The viewer row has write capability and views itself, and is still refused. A
  // plain user needs both the write capability and its own name as the viewed one.
  it.each([
    ['admin for anyone', { username: 'admin', role: 'admin' }, 'trader', true],
    ['super for anyone', { username: 'super', role: 'super' }, 'reader', true],
    ['viewer never', { username: 'viewer', role: 'viewer', edit_capability: 'write' }, 'viewer', false],
    ['a writing user for itself', { username: 'trader', role: 'user', edit_capability: 'write' }, 'trader', true],
    ['a writing user for another', { username: 'trader', role: 'user', edit_capability: 'write' }, 'reader', false],
    ['a reading user for itself', { username: 'reader', role: 'user', edit_capability: 'read' }, 'reader', false],
    ['a user without a role, reading', { username: 'x', edit_capability: 'read' }, 'x', false],
    ['an unknown role with read capability', { username: 'x', role: 'stranger', edit_capability: 'read' }, 'x', false],
    // A role the shared table does not know is read as "user": its own records only.
    [
      'an unknown role with write, for itself',
      { username: 'x', role: 'stranger', edit_capability: 'write' },
      'x',
      true,
    ],
    [
      'an unknown role with write, for another',
      { username: 'x', role: 'stranger', edit_capability: 'write' },
      'trader',
      false,
    ],
    ['nobody', null, 'trader', false],
  ])('%s', (_label, user, viewed, expected) => {
    expect(mayEditStrategies(user, viewed)).toBe(expected);
  });
});
