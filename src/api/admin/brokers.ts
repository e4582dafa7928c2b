import { adminList, adminWrite } from './requests';

/**
 * Any fields are accepted, so the compiler does not catch a misspelt one.
 */
export type BrokerWrite = Record<string, unknown>;

/** Every broker account, secrets blanked by the server; rejects with the reason when it cannot be read. */
export const getBrokerDetails = () => adminList('getBrokerDetails', 'brokerDetails', {}, 'broker_details');

export const createBrokerDetail = (record: BrokerWrite) =>
  adminWrite('createBrokerDetail', 'createBrokerDetail', { body: record });

export const updateBrokerDetail = (username: string, broker: string, record: BrokerWrite) =>
  adminWrite('updateBrokerDetail', 'updateBrokerDetail', { params: { username, broker }, body: record });

export const deleteBrokerDetail = (username: string, broker: string) =>
  adminWrite('deleteBrokerDetail', 'deleteBrokerDetail', { params: { username, broker } });
