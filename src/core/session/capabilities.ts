import { type Capability, capabilitiesOf, hasCapability, knownCapabilities } from '../../../contract';
import { useAuth } from './authContext';

/** The parts of an account that decide what it may do. */
export interface CapableUser {
  role?: string | null;
  edit_capability?: string | null;
  capabilities?: unknown;
}

/**
 * What the signed-in user may do: the list the session endpoints send, or (for a session record without one)
 * what the shared role table gives its role. Nobody signed in may do nothing.
 */
export function capabilitiesOfUser(user: CapableUser | null | undefined): readonly Capability[] {
  if (!user) return [];
  if (Array.isArray(user.capabilities)) return knownCapabilities(user.capabilities);
  return capabilitiesOf(user.role, user.edit_capability);
}

export const userCan = (user: CapableUser | null | undefined, capability: Capability): boolean =>
  capabilitiesOfUser(user).includes(capability);

/** Whether another account (one picked in the switcher, say) holds the capability by its role. */
export const accountCan = (account: { role?: string | null } | null | undefined, capability: Capability): boolean =>
  hasCapability(account?.role, capability);

/** Asks the signed-in user's capabilities: `const can = useCan(); can('writes')`. */
export function useCan(): (capability: Capability) => boolean {
  const { user } = useAuth();
  return (capability) => userCan(user, capability);
}
