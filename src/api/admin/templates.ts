/*
 * Reads and writes strategy templates through the shared administration helpers. The list read
 * rejects on a refusal or failure, while the writes resolve to an envelope either way, so their
 * callers must check `success`.
 */
import type { StrategyTemplateBody } from '../../../contract';
import { adminList, adminWrite } from './requests';

/** Every strategy template; rejects with the reason when the list cannot be read. */
export const getStrategyTemplatesAdmin = () =>
  adminList('getStrategyTemplatesAdmin', 'strategyTemplates', {}, 'templates');

export const createStrategyTemplate = (body: StrategyTemplateBody) =>
  adminWrite('createStrategyTemplate', 'createStrategyTemplate', { body: { ...body } });

/**
 * Path parameters are text, so a numeric id such as 7 is sent as the segment `7`.
 */
export const updateStrategyTemplate = (id: number | string, body: StrategyTemplateBody) =>
  adminWrite('updateStrategyTemplate', 'updateStrategyTemplate', { params: { id: String(id) }, body: { ...body } });

export const deleteStrategyTemplate = (id: number | string) =>
  adminWrite('deleteStrategyTemplate', 'deleteStrategyTemplate', { params: { id: String(id) } });
