/*
 * Reads the TOTP accounts and asks for a code for one username; both calls resolve to an envelope
 * even on failure, so callers must check `success`.
 */
import type { TotpAccountsPayload, TotpCodePayload } from '../../../contract';
import type { Envelope } from '../client';
import { apiPath } from '../path';
import { adminPost, adminRead } from './requests';

export type { TotpAccountRecord } from '../../../contract';

export function getTOTPUsers(): Promise<Envelope<TotpAccountsPayload>> {
  return adminRead<TotpAccountsPayload>('getTOTPUsers', 'database', () => apiPath`totp/users`);
}

export function generateTOTP(username: string): Promise<Envelope<TotpCodePayload>> {
  // The username travels in the JSON body, so no path encoding applies to it.
  return adminPost<TotpCodePayload>('generateTOTP', 'database', () => apiPath`totp/generate`, { username });
}
