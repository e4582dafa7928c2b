/*
 * Reads the TOTP accounts and requests a code for a username, both resolving to an envelope even
 * on failure.
 */
import type { TotpAccountsPayload, TotpCodePayload } from '../../../contract';
import type { Envelope } from '../client';
import { adminRead, adminWrite } from './requests';

export type { TotpAccountRecord } from '../../../contract';

export function getTOTPUsers(): Promise<Envelope<TotpAccountsPayload>> {
  return adminRead('getTOTPUsers', 'totpUsers', {});
}

/**
 * The username travels in the body, so the path rules for names do not apply.
 */
export function generateTOTP(username: string): Promise<Envelope<TotpCodePayload>> {
  return adminWrite('generateTOTP', 'generateTotp', { body: { username } });
}
