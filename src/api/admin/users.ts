import { adminList, adminWrite } from './requests';

/** What an administrator sends for an account; `password` only when one was typed. */
export type UserWrite = Record<string, unknown>;

/** Every account; rejects with the reason when the list cannot be read. */
export const getUsers = () => adminList('getUsers', 'users', {}, 'users');

export const createUser = (record: UserWrite) => adminWrite('createUser', 'createUser', { body: record });

export const updateUser = (username: string, record: UserWrite) =>
  adminWrite('updateUser', 'updateUser', { params: { username }, body: record });

export const deleteUser = (username: string) => adminWrite('deleteUser', 'deleteUser', { params: { username } });
