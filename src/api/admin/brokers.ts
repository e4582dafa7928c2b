/*
 * Reads and changes broker accounts through the database service. Each function hands a shared
 * helper its own name, the service and a function that builds the path, and the helper does the
 * request.
 */
import type { BrokerAccountPayload, BrokerAccountsPayload, MessagePayload } from '../../../contract';
import { apiDelete, apiPost, apiPut } from '../client';
import { apiPath } from '../path';
import { adminList, adminWrite } from './requests';

/**
 * Any fields are accepted, so the compiler does not catch a misspelt one.
 */
export type BrokerWrite = Record<string, unknown>;

/** Every broker account, secrets blanked by the server; rejects with the reason when it cannot be read. */
export const getBrokerDetails = () =>
  adminList<BrokerAccountsPayload, 'broker_details'>(
    'getBrokerDetails',
    'database',
    () => apiPath`broker-details`,
    'broker_details',
  );

/**
 * The path names no account, so the record itself must say whose it is.
 */
export const createBrokerDetail = (record: BrokerWrite) =>
  adminWrite<BrokerAccountPayload>('createBrokerDetail', apiPost, 'database', () => apiPath`broker-details`, record);

/**
 * An account is addressed by user and broker together; "a/b" and "z?x" become `a%2Fb/z%3Fx`.
 */
export const updateBrokerDetail = (username: string, broker: string, record: BrokerWrite) =>
  adminWrite<BrokerAccountPayload>(
    'updateBrokerDetail',
    apiPut,
    'database',
    () => apiPath`broker-details/${username}/${broker}`,
    record,
  );

export const deleteBrokerDetail = (username: string, broker: string) =>
  adminWrite<MessagePayload>(
    'deleteBrokerDetail',
    apiDelete,
    'database',
    () => apiPath`broker-details/${username}/${broker}`,
  );
