/*
 * Lists, changes and tests the network proxies stored by the database service. Reading the list
 * goes through `adminList`, record changes through `adminWrite` and the test commands through
 * `adminPost`.
 */
import type {
  MessagePayload,
  ProxiesPayload,
  ProxyPayload,
  ProxyTestAllPayload,
  ProxyTestPayload,
} from '../../../contract';
import { apiDelete, apiPost, apiPut } from '../client';
import { apiPath } from '../path';
import { adminList, adminPost, adminWrite } from './requests';

/**
 * Open to any field, so names such as `proxy_port` are not checked by the compiler.
 */
export type ProxyWrite = Record<string, unknown>;

/** Every proxy, passwords blanked by the server; rejects with the reason when the list cannot be read. */
export const getProxies = () =>
  adminList<ProxiesPayload, 'proxies'>('getProxies', 'database', () => apiPath`proxy`, 'proxies');

/**
 * The new proxy's name travels in the record, not in the path.
 */
export const saveProxy = (record: ProxyWrite) =>
  adminWrite<ProxyPayload>('saveProxy', apiPost, 'database', () => apiPath`proxy`, record);

/**
 * `name` picks the proxy and is encoded: "p 1" gives `proxy/p%201`.
 */
export const updateProxy = (name: string, record: ProxyWrite) =>
  adminWrite<ProxyPayload>('updateProxy', apiPut, 'database', () => apiPath`proxy/${name}`, record);

export const deleteProxy = (name: string) =>
  adminWrite<MessagePayload>('deleteProxy', apiDelete, 'database', () => apiPath`proxy/${name}`);

/**
 * A POST without a body; the path alone says which proxy to test.
 */
export const testProxy = (name: string) =>
  adminPost<ProxyTestPayload>('testProxy', 'database', () => apiPath`proxy/${name}/test`);

/**
 * The path has no name segment, which sets it apart from testing a single proxy.
 */
export const testAllProxies = () =>
  adminPost<ProxyTestAllPayload>('testAllProxies', 'database', () => apiPath`proxy/test`);
