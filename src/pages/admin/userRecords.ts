import {
  ACCOUNT_TYPES,
  CONNECTION_TYPES,
  DEFAULT_ROLE,
  EDIT_CAPABILITIES,
  ROLES,
  SWITCHES,
  THEME_PREFERENCES,
  USER_STATUSES,
} from '../../../contract';
import type { FormField } from '../../components/modal/fields';
import type { FormMode } from '../../components/modal/useCrudPage';
import { formatDateISO, toText } from '../../core/format';

/** An account as the form edits it: the connection lifted to the top, the contact details in their group. */
export type UserRow = Record<string, unknown> & {
  username?: string;
  password?: string;
  user_basic_detail: Record<string, unknown>;
  connection_type: string;
  proxy_ip: string;
  /** The nested record as it was loaded, so a save changes only what the form shows. */
  loaded_basic_detail?: Record<string, unknown>;
};

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

const text = (value: unknown) => (typeof value === 'string' ? value : toText(value));

export const DEFAULT_USER: UserRow = {
  status: 'active',
  role: DEFAULT_ROLE,
  account_type: 'stock',
  edit_capability: 'read',
  telegram_notification: 'disable',
  theme: 'auto',
  user_basic_detail: {},
  connection_type: 'host',
  proxy_ip: '',
};

/** A loaded account as a form row. A password never comes into the form: one is only ever typed. */
export function toUserRow(record: Record<string, unknown>): UserRow {
  const { password: _never, ...rest } = record;
  const detail = asRecord(record.user_basic_detail);
  const connection = asRecord(detail.connection);
  const contact: Record<string, unknown> = {};
  if (detail.email !== undefined) contact.email = detail.email;
  if (detail.phone !== undefined) contact.phone = detail.phone;
  return {
    ...rest,
    user_basic_detail: contact,
    connection_type: text(connection.connection_type) || 'host',
    proxy_ip: text(connection.proxy_ip),
    dateofjoin: formatDateISO(record.dateofjoin as string | undefined),
    loaded_basic_detail: detail,
  };
}

/**
 * A form row as the record to send. The loaded nested record is the base and the form's fields are laid
 * over it, so nothing the form does not show is lost; a password goes only when one was typed, and an
 * update carries no username (it travels in the path).
 */
export function toUserRecord(row: UserRow, mode: FormMode): Record<string, unknown> {
  const { connection_type, proxy_ip, loaded_basic_detail, password, username, ...rest } = row;
  const loaded = asRecord(loaded_basic_detail);
  const contact = asRecord(row.user_basic_detail);
  const record: Record<string, unknown> = {
    ...rest,
    user_basic_detail: {
      ...loaded,
      ...contact,
      connection: {
        ...asRecord(loaded.connection),
        connection_type: connection_type || 'host',
        proxy_ip: proxy_ip ?? '',
      },
    },
    dateofjoin: text(row.dateofjoin),
  };
  if (mode === 'new') record.username = username;
  if (typeof password === 'string' && password !== '') record.password = password;
  return record;
}

/**
 * The form's fields for a mode: the name is fixed once the account exists, a password required only for a new one.
 * The admin role is offered only to those who may grant it.
 */
export function userFields(mode: FormMode, grantable: readonly string[] = ROLES): FormField[] {
  const choice = (name: string, label: string, options: readonly string[], required = true): FormField => ({
    name,
    label,
    type: 'select',
    options: [...options],
    required,
  });
  return [
    { name: 'account', label: 'Account', type: 'section' },
    { name: 'username', label: 'Username', required: true, readOnly: mode === 'edit' },
    {
      name: 'password',
      label: 'Password',
      type: 'password',
      required: mode === 'new',
      placeholder: mode === 'edit' ? 'Unchanged when left empty' : '',
    },
    { name: 'access', label: 'Access & Permissions', type: 'section' },
    choice('status', 'Status', USER_STATUSES),
    choice(
      'role',
      'Role',
      ROLES.filter((role) => grantable.includes(role)),
    ),
    choice('account_type', 'Account Type', ACCOUNT_TYPES),
    choice('edit_capability', 'Edit Capability', EDIT_CAPABILITIES),
    { name: 'telegram', label: 'Telegram', type: 'section' },
    choice('telegram_notification', 'Telegram Notification', SWITCHES),
    { name: 'telegram_channel_id', label: 'Telegram Channel ID' },
    { name: 'preferences', label: 'Preferences', type: 'section' },
    choice('theme', 'Theme', THEME_PREFERENCES),
    { name: 'dateofjoin', label: 'Date of Join', type: 'date' },
    { name: 'connection', label: 'Connection', type: 'section' },
    choice('connection_type', 'Connection Type', CONNECTION_TYPES, false),
    { name: 'proxy_ip', label: 'Proxy IP' },
    {
      name: 'user_basic_detail',
      label: 'Contact Details',
      type: 'group',
      fields: [
        { name: 'email', label: 'Email', type: 'email' },
        { name: 'phone', label: 'Phone' },
      ],
    },
  ];
}
