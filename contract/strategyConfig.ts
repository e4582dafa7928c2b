// A user's strategy configuration as the strategies page loads and saves it, and the strategy templates.
// Member names are the wire format letter for letter ("stratergy", but "strtergy_status").
import type { ParameterRecord, ParameterValue } from './strategies';

/** A parameter while it is being edited: a numeric field may hold text that is not a number yet. */
export type EditedParameters = Record<string, ParameterValue>;

export interface StrategyStockEntry {
  /** Exchange-prefixed symbol in capitals, e.g. NSE:RELIANCE-EQ. */
  stockname: string;
  status: string;
  stratergy_parameter: EditedParameters;
  /** Kept by the server (open layers, history); carried through unchanged. */
  active_layer_data?: unknown;
  history_data?: unknown;
}

export interface SmaConfig {
  stratergy_parameter?: EditedParameters;
  status?: string;
}

export interface StrategyEntry {
  stratergy_name: string;
  strtergy_status: string;
  stratergy_parameters_override: ParameterRecord | null;
  stocks?: StrategyStockEntry[];
  sma_config: SmaConfig | null;
}

/** The save body's stock: the load format's `stratergy_parameter` travels as `parameters`. */
export interface SavedStockEntry {
  stockname: string;
  status: string;
  parameters: EditedParameters;
  active_layer_data?: unknown;
  history_data?: unknown;
}

export interface SavedStrategyEntry {
  stratergy_name: string;
  strtergy_status: string;
  stratergy_parameters_override: ParameterRecord | null;
  stocks: SavedStockEntry[];
  sma_config: { parameters: EditedParameters; status?: string } | null;
}

export interface StrategyConfigBody {
  strategies: SavedStrategyEntry[];
}

/** What a template is written with. */
export interface StrategyTemplateBody {
  stratergy_name: string;
  stratergy_parameters: ParameterRecord;
}

/** One stock of the exchange's list (`/stocks`). */
export interface StockUniverseItem {
  exchange?: string;
  symbol: string;
  name?: string;
}

/** `users/{username}/strategy-config`, read and save. */
export interface StrategyConfigPayload {
  username: string;
  strategies: StrategyEntry[];
}
/** `/stocks`. */
export interface StockUniversePayload {
  stocks: readonly StockUniverseItem[];
}
