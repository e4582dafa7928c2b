/*
 * Reads and saves the common configuration through the shared admin request helpers, sending the
 * record as the body.
 */
import { adminRead, adminWrite } from './requests';

export type CommonConfigWrite = Record<string, unknown>;

export const getCommonConfig = () => adminRead('getCommonConfig', 'commonConfig', {});

export const saveCommonConfig = (record: CommonConfigWrite) =>
  adminWrite('saveCommonConfig', 'saveCommonConfig', { body: record });
