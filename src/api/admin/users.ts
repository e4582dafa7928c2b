import type { MessagePayload, UserListPayload, UserPayload } from '../../../contract';
import { apiDelete, apiPost, apiPut } from '../client';
import { apiPath } from '../path';
import { adminList, adminWrite } from './requests';

/** What an administrator sends for an account; `password` only when one was typed. */
export type UserWrite = Record<string, unknown>;

/** Every account; rejects with the reason when the list cannot be read. */
export const getUsers = () =>
  adminList<UserListPayload, 'users'>('getUsers', 'database', () => apiPath`users`, 'users');

export const createUser = (record: UserWrite) =>
  adminWrite<UserPayload>('createUser', apiPost, 'database', () => apiPath`users`, record);

export const updateUser = (username: string, record: UserWrite) =>
  adminWrite<UserPayload>('updateUser', apiPut, 'database', () => apiPath`users/${username}`, record);

export const deleteUser = (username: string) =>
  adminWrite<MessagePayload>('deleteUser', apiDelete, 'database', () => apiPath`users/${username}`);
