import type { UserListPayload } from '../../../contract';
import { requestJson } from '../http';

/** A user as the switcher reads it from the account list. */
export interface UserListEntry {
  username: string;
  role?: string;
  status?: string;
  [member: string]: unknown;
}

const USER_LIST_URL = '/proxy/database/admin/users';

/** Every account, in the server's order. Never fails: a refusal or a failed request gives an empty list. */
export async function fetchUserList(): Promise<UserListEntry[]> {
  try {
    const reply = await requestJson<UserListPayload>(USER_LIST_URL);
    if (!reply.success || !Array.isArray(reply.users)) return [];
    // An entry without a username could be neither shown nor chosen.
    return reply.users.filter(
      (entry: unknown): entry is UserListEntry =>
        !!entry && typeof entry === 'object' && typeof (entry as UserListEntry).username === 'string',
    );
  } catch {
    return [];
  }
}
