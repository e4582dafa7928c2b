import { BROKERS, CONNECTION_TYPES, SWITCHES } from '../../../contract';
import type { FormField } from '../../components/modal/fields';
import type { FormMode } from '../../components/modal/useCrudPage';
import { toText } from '../../core/format';

/** "{name} ({ip}:{port})" when the account's proxy has an address, the name alone without one, "—" with none. */
export function proxyLabel(row: { proxy_name?: unknown; proxy_ip?: unknown; proxy_port?: unknown }): string {
  const name = toText(row.proxy_name);
  if (!name) return '—';
  return row.proxy_ip ? `${name} (${row.proxy_ip}:${row.proxy_port ?? ''})` : name;
}

/** A row's identity: a user has at most one account per broker. */
export const accountKey = (row: { username?: string; broker?: string }) =>
  `${row.username ?? ''}\u0000${row.broker ?? ''}`;

export const CREDENTIAL_KEYS = [
  'user_id',
  'api_key',
  'totp_key',
  'redirect_uri',
  'password',
  'pin',
  'api_secret',
] as const;
/** Credentials that are secrets: masked in the form, never read back from the server. */
export const SECRET_KEYS: readonly string[] = ['password', 'pin', 'api_secret', 'totp_key'];
/** Keys the server sets or joins in; an update never sends them. */
const SERVER_KEYS = [
  'username',
  'broker',
  'id',
  'created_at',
  'updated_at',
  'proxy_ip',
  'proxy_port',
  'proxy_username',
  'proxy_password',
];

/** A broker account as the form edits it; `account` keeps the user and broker it was loaded under. */
export type BrokerRow = Record<string, unknown> & {
  username: string;
  broker: string;
  connection_type: string;
  proxy_name: string;
  broker_detail: Record<string, string>;
  account?: { username: string; broker: string };
};

export const DEFAULT_BROKER: BrokerRow = {
  username: '',
  broker: 'zerodha',
  connection_type: 'host',
  proxy_name: '',
  websocket: 'disable',
  stratergy: 'disable',
  broker_detail: Object.fromEntries(CREDENTIAL_KEYS.map((key) => [key, ''])),
};

/**
 * A loaded account as a form row: all seven credentials present, secrets always empty (the server sends
 * none; should one ever come, it is not shown nor sent back).
 */
export function toBrokerRow(record: Record<string, unknown>): BrokerRow {
  const loaded = (record.broker_detail ?? {}) as Record<string, unknown>;
  const broker_detail = Object.fromEntries(
    CREDENTIAL_KEYS.map((key) => [key, SECRET_KEYS.includes(key) ? '' : toText(loaded[key])]),
  );
  const username = toText(record.username);
  const broker = toText(record.broker);
  return {
    ...record,
    username,
    broker,
    connection_type: toText(record.connection_type),
    proxy_name: toText(record.proxy_name),
    broker_detail,
    account: { username, broker },
  };
}

/** The create body: the whole record, no proxy for a direct connection. */
export function brokerCreateBody(row: BrokerRow): Record<string, unknown> {
  const { account: _loadedAs, ...record } = row;
  if (record.connection_type === 'host') record.proxy_name = '';
  return record;
}

/** The update body: what the form edits, nothing the server sets. Empty secrets keep the stored ones. */
export function brokerUpdateBody(row: BrokerRow): Record<string, unknown> {
  const body = brokerCreateBody(row);
  for (const key of SERVER_KEYS) delete body[key];
  return body;
}

/** Users who may get an account in this form: those without one, plus the edited record's own user. */
export function eligibleUsers(
  users: readonly string[],
  held: readonly { username?: unknown }[],
  own?: string,
): string[] {
  const taken = new Set(held.map((row) => toText(row.username)));
  return users.filter((name) => !taken.has(name) || name === own);
}

const FIRST_CREDENTIALS: Record<string, Array<[string, string]>> = {
  zerodha: [
    ['password', 'Password'],
    ['api_secret', 'API Secret'],
  ],
  fyers: [
    ['pin', 'PIN'],
    ['api_secret', 'API Secret'],
  ],
  angelone: [['pin', 'PIN']],
  upstox: [['pin', 'PIN']],
};

/** The credential fields a broker asks for: its own first, then the four every broker has. */
export function credentialFields(broker: string, mode: FormMode): FormField[] {
  const secret = (name: string, label: string): FormField => ({
    name,
    label,
    type: 'password',
    placeholder: mode === 'edit' ? 'Unchanged when left empty' : '',
  });
  return [
    ...(FIRST_CREDENTIALS[broker] ?? []).map(([name, label]) => secret(name, label)),
    { name: 'user_id', label: 'User ID', required: true },
    { name: 'api_key', label: 'API Key', required: true },
    secret('totp_key', 'TOTP Key'),
    { name: 'redirect_uri', label: 'Redirect URI' },
  ];
}

export function brokerFields(mode: FormMode, broker: string, users: string[], proxies: string[]): FormField[] {
  const choice = (
    name: string,
    label: string,
    options: readonly string[],
    extra: Partial<FormField> = {},
  ): FormField => ({
    name,
    label,
    type: 'select',
    options: [...options],
    ...extra,
  });
  const fixed = mode !== 'new';
  return [
    { name: 'account-section', label: 'Account', type: 'section' },
    choice('username', 'Username', users, { required: true, fullWidth: true, readOnly: fixed }),
    choice('broker', 'Broker', BROKERS, { required: true, readOnly: fixed }),
    { name: 'connection-section', label: 'Connection', type: 'section' },
    choice('connection_type', 'Connection Type', CONNECTION_TYPES),
    choice('proxy_name', 'Proxy', proxies, { placeholder: 'No proxy' }),
    { name: 'features-section', label: 'Features', type: 'section' },
    choice('websocket', 'WebSocket', SWITCHES),
    choice('stratergy', 'Strategy', SWITCHES),
    { name: 'credentials-section', label: 'Broker Credentials', type: 'section' },
    {
      name: 'broker_detail',
      label: broker ? `${broker.toUpperCase()} Credentials` : 'Broker Credentials',
      type: 'group',
      fields: credentialFields(broker, mode),
    },
  ];
}
