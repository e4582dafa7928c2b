/*
 * Binds the strategy template endpoints of the `database` service to the shared administration
 * helpers. The list read rejects on failure, while create, update and delete resolve to an
 * envelope, so their callers must check `success`.
 */
import type {
  MessagePayload,
  StrategyTemplateBody,
  StrategyTemplatePayload,
  StrategyTemplatesPayload,
} from '../../../contract';
import { apiDelete, apiPost, apiPut } from '../client';
import { apiPath } from '../path';
import { adminList, adminWrite } from './requests';

/** Every strategy template; rejects with the reason when the list cannot be read. */
export const getStrategyTemplatesAdmin = () =>
  adminList<StrategyTemplatesPayload, 'templates'>(
    'getStrategyTemplatesAdmin',
    'database',
    () => apiPath`strategy-templates`,
    'templates',
  );

export const createStrategyTemplate = (body: StrategyTemplateBody) =>
  adminWrite<StrategyTemplatePayload>(
    'createStrategyTemplate',
    apiPost,
    'database',
    () => apiPath`strategy-templates`,
    body,
  );

/**
 * The id fills one encoded segment: 7 gives `strategy-templates/7`. An empty id would make the
 * path throw, which `adminWrite` turns into a failed envelope without a request.
 */
export const updateStrategyTemplate = (id: number | string, body: StrategyTemplateBody) =>
  adminWrite<StrategyTemplatePayload>(
    'updateStrategyTemplate',
    apiPut,
    'database',
    () => apiPath`strategy-templates/${id}`,
    body,
  );

export const deleteStrategyTemplate = (id: number | string) =>
  adminWrite<MessagePayload>('deleteStrategyTemplate', apiDelete, 'database', () => apiPath`strategy-templates/${id}`);
