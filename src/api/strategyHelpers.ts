// Server calls of the strategies page ("database" service, and the exchange's stock list).
import type {
  StockUniverseItem,
  StrategyConfigBody,
  StrategyConfigPayload,
  StrategyTemplateRecord,
} from '../../contract';
import { call } from './call';
import type { Envelope } from './client';

const failureOf = (failure: unknown): Envelope => ({
  success: false,
  error: failure instanceof Error ? failure.message : '',
});

/** The templates, or an empty list on any failure (the page then offers nothing to add). */
export async function loadStrategyTemplates(): Promise<StrategyTemplateRecord[]> {
  try {
    const reply = await call('strategyTemplates');
    return reply.success && Array.isArray(reply.templates) ? reply.templates : [];
  } catch {
    return [];
  }
}

export async function loadStrategyConfig(username: string): Promise<Envelope<StrategyConfigPayload>> {
  try {
    return await call('strategyConfig', { params: { username } });
  } catch (failure) {
    return failureOf(failure);
  }
}

export async function saveStrategyConfig(
  username: string,
  body: StrategyConfigBody,
): Promise<Envelope<StrategyConfigPayload>> {
  try {
    return await call('saveStrategyConfig', { params: { username }, body: { ...body } });
  } catch (failure) {
    return failureOf(failure);
  }
}

/** The exchange's stocks for the picker; an empty list on any failure. */
export async function loadStockUniverse(): Promise<StockUniverseItem[]> {
  try {
    const reply = await call('stocks');
    return reply.success && Array.isArray(reply.stocks) ? [...reply.stocks] : [];
  } catch {
    return [];
  }
}
