/*
 * Reads and saves the one shared configuration record, using the same path for both.
 */
import type { CommonConfigPayload } from '../../../contract';
import { apiPut } from '../client';
import { apiPath } from '../path';
import { adminRead, adminWrite } from './requests';

/**
 * Field names are not checked by the compiler.
 */
export type CommonConfigWrite = Record<string, unknown>;

export const getCommonConfig = () =>
  adminRead<CommonConfigPayload>('getCommonConfig', 'database', () => apiPath`config/common_config`);

/**
 * A PUT to a fixed path, as there is no key to choose a record by.
 */
export const saveCommonConfig = (record: CommonConfigWrite) =>
  adminWrite<CommonConfigPayload>('saveCommonConfig', apiPut, 'database', () => apiPath`config/common_config`, record);
