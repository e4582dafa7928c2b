import { toText } from '../../core/format';

export const CODE_PERIOD_S = 30;
export const DANGER_FROM_S = 5;

export interface TotpAccount {
  username: string;
  user_id?: string;
  phone?: string;
  broker?: string;
  pin?: string;
}

/**
 * The accounts of a reply as text: a reply may carry any JSON in any member (a number or a record for `broker`),
 * and the page runs string methods on these. Entries without a username cannot be chosen and are left out.
 */
export function accountsOf(list: unknown): TotpAccount[] {
  if (!Array.isArray(list)) return [];
  const accounts: TotpAccount[] = [];
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object') continue;
    const record = entry as Record<string, unknown>;
    const username = toText(record.username);
    if (!username) continue;
    accounts.push({
      username,
      user_id: toText(record.user_id),
      phone: toText(record.phone),
      broker: toText(record.broker),
      pin: toText(record.pin),
    });
  }
  return accounts;
}

/**
 * The accounts a role may choose from and the one picked on opening. Roles that read every account get
 * their own entry or else the first; any other role gets its own entry only, or none.
 */
export function accountChoice(
  accounts: readonly TotpAccount[],
  signedIn: string,
  forAll: boolean,
): { choices: TotpAccount[]; selected: string } {
  const own = accounts.find((account) => account.username === signedIn);
  if (!forAll) return { choices: own ? [own] : [], selected: own ? own.username : '' };
  return { choices: [...accounts], selected: own?.username ?? accounts[0]?.username ?? '' };
}

export const choiceLabel = (account: TotpAccount) => `${account.username} — ${account.user_id || account.broker || ''}`;

export const capitalizeWords = (text: string) => text.replace(/\b\p{L}/gu, (letter) => letter.toUpperCase());

/** Filled share of the bar, in per cent with one decimal. */
export const barWidth = (seconds: number) => `${((Math.max(0, seconds) / CODE_PERIOD_S) * 100).toFixed(1)}%`;
