// Server calls of the strategies page ("database" service, and the exchange's stock list).
import type {
  StockUniverseItem,
  StockUniversePayload,
  StrategyConfigBody,
  StrategyConfigPayload,
  StrategyTemplateRecord,
  StrategyTemplatesPayload,
} from '../../contract';
import { apiGet, apiPut, apiRequest, type Envelope } from './client';
import { apiPath } from './path';

const failureOf = (failure: unknown): Envelope => ({
  success: false,
  error: failure instanceof Error ? failure.message : '',
});

const configPath = (username: string) => apiPath`users/${username}/strategy-config`;

/** The templates, or an empty list on any failure (the page then offers nothing to add). */
export async function loadStrategyTemplates(): Promise<StrategyTemplateRecord[]> {
  try {
    const reply = await apiGet<StrategyTemplatesPayload>('database', apiPath`strategy-templates`);
    return reply.success && Array.isArray(reply.templates) ? reply.templates : [];
  } catch {
    return [];
  }
}

export async function loadStrategyConfig(username: string): Promise<Envelope<StrategyConfigPayload>> {
  try {
    return await apiGet<StrategyConfigPayload>('database', configPath(username));
  } catch (failure) {
    return failureOf(failure);
  }
}

export async function saveStrategyConfig(
  username: string,
  body: StrategyConfigBody,
): Promise<Envelope<StrategyConfigPayload>> {
  try {
    return await apiPut<StrategyConfigPayload>('database', configPath(username), body);
  } catch (failure) {
    return failureOf(failure);
  }
}

/** The exchange's stocks for the picker; an empty list on any failure. */
export async function loadStockUniverse(): Promise<StockUniverseItem[]> {
  try {
    const reply = await apiRequest<StockUniversePayload>(apiPath`/stocks`);
    return reply.success && Array.isArray(reply.stocks) ? reply.stocks : [];
  } catch {
    return [];
  }
}
