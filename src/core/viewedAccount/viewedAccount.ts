import { createContext, useContext } from 'react';
import type { SessionUser } from '../session/authContext';
import { userCan } from '../session/capabilities';

/** Whose records the pages show. */
export interface ViewedAccount {
  username: string;
  /** The viewed account's own role (empty when its record has none); ask it with `accountCan`. */
  role: string;
}

export interface ViewedAccountValue {
  /** Null while nobody is signed in. */
  account: ViewedAccount | null;
  /** The switcher's choice; roles that see only their own records keep their own account. */
  view(account: ViewedAccount): void;
}

/** The switcher's pick, tied to the signed-in user who made it. */
export interface ViewedPick {
  by: string;
  account: ViewedAccount;
}

/** The signed-in user's own account, or the one a user who reads every account picked in the switcher. */
export function resolveViewedAccount(user: SessionUser | null, pick: ViewedPick | null): ViewedAccount | null {
  if (!user?.username) return null;
  if (pick && pick.by === user.username && userCan(user, 'readsEveryAccount')) return pick.account;
  return { username: user.username, role: user.role ?? '' };
}

export const ViewedAccountContext = createContext<ViewedAccountValue | null>(null);

/** Whose records to show, and (for the switcher) how to change it. */
export function useViewedAccount(): ViewedAccountValue {
  const value = useContext(ViewedAccountContext);
  if (!value) throw new Error('useViewedAccount must be used within ViewedAccountProvider');
  return value;
}
