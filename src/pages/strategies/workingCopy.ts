// The strategies page edits a working copy of the whole configuration; these are its operations.
// Every function returns new values and leaves its arguments alone.
import type {
  EditedParameters,
  StrategyConfigBody,
  StrategyEntry,
  StrategyStockEntry,
  StrategyTemplateRecord,
} from '../../../contract';
import { toText } from '../../core/format';
import { userCan } from '../../core/session/capabilities';
import { AVERAGING_COUNTERPART, SMA_STRATEGIES } from '../../domain/strategies';
import { deepCopy, migrateAveragingParams, normalizeSymbol } from '../../domain/strategyUtils';

export type Template = Pick<StrategyTemplateRecord, 'stratergy_name' | 'stratergy_parameters'>;

const recordOf = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
const parametersOf = (value: unknown) => (recordOf(value) ?? {}) as EditedParameters;

/**
 * A loaded configuration in the shape the page edits: a reply may carry any JSON in any member, and the page
 * walks the lists and records inside. Entries that are not records are left out; names and statuses are text.
 */
export function strategiesOf(list: unknown): StrategyEntry[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const entry = recordOf(item);
    if (!entry) return [];
    const stocks = (Array.isArray(entry.stocks) ? entry.stocks : []).flatMap((stockItem) => {
      const stock = recordOf(stockItem);
      if (!stock) return [];
      return [
        {
          ...stock,
          stockname: toText(stock.stockname),
          status: toText(stock.status),
          stratergy_parameter: parametersOf(stock.stratergy_parameter),
        } as StrategyStockEntry,
      ];
    });
    const sma = recordOf(entry.sma_config);
    return [
      {
        ...entry,
        stratergy_name: toText(entry.stratergy_name),
        strtergy_status: toText(entry.strtergy_status),
        stratergy_parameters_override: recordOf(
          entry.stratergy_parameters_override,
        ) as StrategyEntry['stratergy_parameters_override'],
        stocks,
        sma_config: sma
          ? { ...sma, stratergy_parameter: parametersOf(sma.stratergy_parameter), status: toText(sma.status) }
          : null,
      } as StrategyEntry,
    ];
  });
}

/** Templates with a name as text and parameters as a record. */
export function templatesOf(list: unknown): Template[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const template = recordOf(item);
    return template
      ? [
          {
            ...template,
            stratergy_name: toText(template.stratergy_name),
            stratergy_parameters: parametersOf(template.stratergy_parameters),
          } as Template,
        ]
      : [];
  });
}

const isSma = (name: string) => (SMA_STRATEGIES as readonly string[]).includes(name);

const templateParameters = (templates: readonly Template[], name: string): EditedParameters => {
  const found = templates.find((t) => t.stratergy_name === name)?.stratergy_parameters;
  return found && typeof found === 'object' && !Array.isArray(found) ? found : {};
};

/** A strategy added from a template: paper trading, no stocks; indicator strategies copy the template's values. */
export function newStrategyFromTemplate(name: string, template: Template | undefined): StrategyEntry {
  const entry: StrategyEntry = {
    stratergy_name: name,
    strtergy_status: 'paper',
    stratergy_parameters_override: null,
    stocks: [],
    sma_config: null,
  };
  if (isSma(name)) {
    entry.sma_config = { stratergy_parameter: deepCopy(template?.stratergy_parameters) ?? {}, status: 'active' };
  }
  return entry;
}

/** Templates whose strategy the working copy does not have yet, in template order. */
export function availableTemplates(templates: readonly Template[], working: readonly StrategyEntry[]): Template[] {
  const taken = new Set(working.map((s) => s.stratergy_name));
  return templates.filter((t) => !taken.has(t.stratergy_name));
}

export function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  return list.map((current, i) => (i === index ? item : current));
}

export function withStatus(strategy: StrategyEntry, status: string): StrategyEntry {
  return { ...strategy, strtergy_status: status };
}

/** An indicator strategy's values shown over the template's: template members first, then the strategy's own. */
export function overlayParameters(templates: readonly Template[], strategy: StrategyEntry): EditedParameters {
  return {
    ...templateParameters(templates, strategy.stratergy_name),
    ...(strategy.sma_config?.stratergy_parameter ?? {}),
  };
}

/** Sets one indicator parameter, also when it equals the template's value. */
export function withSmaParameter(
  strategy: StrategyEntry,
  member: string,
  value: EditedParameters[string],
): StrategyEntry {
  const copy = deepCopy(strategy) as StrategyEntry;
  const sma = copy.sma_config ?? { stratergy_parameter: {} };
  sma.stratergy_parameter = { ...(sma.stratergy_parameter ?? {}), [member]: value };
  copy.sma_config = sma;
  return copy;
}

/** Removes a strategy and its expanded flag; the flags of later strategies move up with them. */
export function removeStrategy(
  working: readonly StrategyEntry[],
  expanded: readonly boolean[],
  index: number,
): { working: StrategyEntry[]; expanded: boolean[] } {
  return { working: working.filter((_, i) => i !== index), expanded: expanded.filter((_, i) => i !== index) };
}

const byStockname = (a: StrategyStockEntry, b: StrategyStockEntry) => a.stockname.localeCompare(b.stockname);

export function sortStocks(stocks: readonly StrategyStockEntry[]): StrategyStockEntry[] {
  return [...stocks].sort(byStockname);
}

/** Whether `stocks` already holds the stock under any exchange prefix. */
export function holdsStock(stocks: readonly StrategyStockEntry[] | undefined, stockname: string): boolean {
  const core = normalizeSymbol(stockname);
  return (stocks ?? []).some((s) => normalizeSymbol(s.stockname) === core);
}

export type MoveCheck =
  | { ok: true; target: string }
  | { ok: false; reason: 'missing'; target: string }
  | { ok: false; reason: 'taken'; target: string };

/**
 * Whether a stock may move to the other averaging strategy. It may not when that strategy is not in the
 * working copy, nor when it already holds the stock: replacing that entry would lose its open layers.
 */
export function checkMove(working: readonly StrategyEntry[], from: string, stockname: string): MoveCheck {
  const target = AVERAGING_COUNTERPART[from] ?? '';
  const strategy = target ? working.find((s) => s.stratergy_name === target) : undefined;
  if (!strategy) return { ok: false, reason: 'missing', target };
  if (holdsStock(strategy.stocks, stockname)) return { ok: false, reason: 'taken', target };
  return { ok: true, target };
}

export interface MoveRequest {
  stock: StrategyStockEntry;
  target: string;
  source: string;
}

/**
 * Gives the strategy at `index` its new stock list and, with a move, puts the stock into the target with
 * migrated parameters. A move that `checkMove` refuses leaves the stock where it was.
 */
export function applyStockChange(
  working: readonly StrategyEntry[],
  index: number,
  stocks: StrategyStockEntry[],
  templates: readonly Template[],
  move?: MoveRequest,
): StrategyEntry[] {
  const copy = replaceAt(working, index, { ...working[index], stocks });
  if (!move) return copy;
  const targetIndex = copy.findIndex((s) => s.stratergy_name === move.target);
  const target = copy[targetIndex];
  if (!target || holdsStock(target.stocks, move.stock.stockname)) {
    return replaceAt(copy, index, { ...copy[index], stocks: sortStocks([...stocks, move.stock]) });
  }
  const moved: StrategyStockEntry = {
    ...move.stock,
    stratergy_parameter: migrateAveragingParams(
      move.stock.stratergy_parameter,
      move.source,
      move.target,
      templates,
    ) as EditedParameters,
  };
  return replaceAt(copy, targetIndex, { ...target, stocks: sortStocks([...(target.stocks ?? []), moved]) });
}

/** The save body: parameter records renamed to `parameters`, layers and history as held. */
export function saveBody(working: readonly StrategyEntry[]): StrategyConfigBody {
  return {
    strategies: working.map((s) => ({
      stratergy_name: s.stratergy_name,
      strtergy_status: s.strtergy_status,
      stratergy_parameters_override: s.stratergy_parameters_override ?? null,
      stocks: (s.stocks ?? []).map((k) => ({
        stockname: k.stockname,
        status: k.status,
        parameters: k.stratergy_parameter ?? {},
        active_layer_data: k.active_layer_data,
        history_data: k.history_data,
      })),
      sma_config: s.sma_config
        ? { parameters: s.sma_config.stratergy_parameter ?? {}, status: s.sma_config.status }
        : null,
    })),
  };
}

/** The text of the stock table's "Parameters" column. */
export function parametersText(parameters: EditedParameters | null | undefined): string {
  return Object.entries(parameters ?? {})
    .map(([name, value]) => `${name}: ${toText(value)}`)
    .join(', ');
}

/** Parameter names that hold numbers somewhere in the saved configuration or the templates. */
export function numericMembers(saved: readonly StrategyEntry[], templates: readonly Template[]): Set<string> {
  const names = new Set<string>();
  const collect = (record: EditedParameters | null | undefined) => {
    for (const [name, value] of Object.entries(record ?? {})) if (typeof value === 'number') names.add(name);
  };
  for (const t of templates) collect(t.stratergy_parameters);
  for (const s of saved) {
    collect(s.sma_config?.stratergy_parameter);
    for (const k of s.stocks ?? []) collect(k.stratergy_parameter);
  }
  return names;
}

/** Members of a record that must be numbers but hold something else (an emptied or half-typed field). */
export function invalidNumbers(record: EditedParameters | null | undefined, numeric: ReadonlySet<string>): string[] {
  return Object.entries(record ?? {})
    .filter(([name, value]) => numeric.has(name) && (typeof value !== 'number' || !Number.isFinite(value)))
    .map(([name]) => name);
}

/** Where the working copy holds a numeric parameter that is not a number; the page cannot save then. */
export function invalidParameters(working: readonly StrategyEntry[], numeric: ReadonlySet<string>): string[] {
  const places: string[] = [];
  for (const s of working) {
    for (const name of invalidNumbers(s.sma_config?.stratergy_parameter, numeric)) {
      places.push(`${s.stratergy_name}: ${name}`);
    }
    for (const k of s.stocks ?? []) {
      for (const name of invalidNumbers(k.stratergy_parameter, numeric)) {
        places.push(`${s.stratergy_name} ${k.stockname}: ${name}`);
      }
    }
  }
  return places;
}

export interface EditingUser {
  username?: string;
  role?: string | null;
  edit_capability?: string | null;
  capabilities?: unknown;
}

/**
 * Whether the signed-in user may change the viewed user's strategies: an account administrator anyone's, any
 * other account that edits strategies its own only. A role the shared table does not know may do nothing.
 */
export function mayEditStrategies(user: EditingUser | null | undefined, viewed: string | null | undefined): boolean {
  if (!user?.username || !userCan(user, 'editsStrategies')) return false;
  return userCan(user, 'administersAccounts') || viewed === user.username;
}
