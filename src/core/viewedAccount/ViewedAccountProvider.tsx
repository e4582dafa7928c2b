import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { useAuth } from '../session/authContext';
import { resolveViewedAccount, type ViewedAccount, ViewedAccountContext, type ViewedPick } from './viewedAccount';

/**
 * Owns the viewed account for the signed-in shell. It starts as the signed-in user at every sign-in
 * (the shell is created anew) and a pick never outlives the user who made it.
 */
export function ViewedAccountProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const [pick, setPick] = useState<ViewedPick | null>(null);
  const by = user?.username;
  const view = useCallback(
    (account: ViewedAccount) => {
      if (by) setPick({ by, account });
    },
    [by],
  );
  const resolved = resolveViewedAccount(user, pick);
  const username = resolved?.username;
  const role = resolved?.role;
  const value = useMemo(
    () => ({ account: username ? { username, role: role ?? '' } : null, view }),
    [username, role, view],
  );
  return <ViewedAccountContext.Provider value={value}>{children}</ViewedAccountContext.Provider>;
}
