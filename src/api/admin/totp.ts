import type { TotpAccountsPayload, TotpCodePayload } from '../../../contract';
import { apiGet, apiPost, type Envelope } from '../client';
import { envelopeResult } from '../conventions';
import { apiPath } from '../path';

export type { TotpAccountRecord } from '../../../contract';

export function getTOTPUsers(): Promise<Envelope<TotpAccountsPayload>> {
  return envelopeResult('getTOTPUsers', () => apiGet<TotpAccountsPayload>('database', apiPath`totp/users`));
}

export function generateTOTP(username: string): Promise<Envelope<TotpCodePayload>> {
  return envelopeResult('generateTOTP', () =>
    apiPost<TotpCodePayload>('database', apiPath`totp/generate`, { username }),
  );
}
