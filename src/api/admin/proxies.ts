import { adminList, adminWrite } from './requests';

/**
 * Open to any field, so names such as `proxy_port` are not checked by the compiler.
 */
export type ProxyWrite = Record<string, unknown>;

/** Every proxy, passwords blanked by the server; rejects with the reason when the list cannot be read. */
export const getProxies = () => adminList('getProxies', 'proxies', {}, 'proxies');

export const saveProxy = (record: ProxyWrite) => adminWrite('saveProxy', 'createProxy', { body: record });

export const updateProxy = (name: string, record: ProxyWrite) =>
  adminWrite('updateProxy', 'updateProxy', { params: { name }, body: record });

export const deleteProxy = (name: string) => adminWrite('deleteProxy', 'deleteProxy', { params: { name } });

export const testProxy = (name: string) => adminWrite('testProxy', 'testProxy', { params: { name } });

export const testAllProxies = () => adminWrite('testAllProxies', 'testAllProxies', {});
