import { PROXY_STATUSES, type ProxyRecord } from '../../../contract';
import type { BadgeVariant } from '../../components/badges';
import type { FormField } from '../../components/modal/fields';
import type { FormMode } from '../../components/modal/useCrudPage';
import { toText } from '../../core/format';

export type ProxyRow = Record<string, unknown> & Partial<ProxyRecord>;

export const DEFAULT_PROXY: ProxyRow = { status: 'active' };

/** What the form edits; everything else (occupancy, findings of tests) belongs to the server. */
const FORM_KEYS = ['proxy_ip', 'proxy_port', 'proxy_username', 'proxy_password', 'status'] as const;

/** A new proxy: the form's fields and its name. */
export function proxyCreateBody(row: ProxyRow): Record<string, unknown> {
  return { name: row.name, ...proxyUpdateBody(row) };
}

/** An update: only the form's own fields, so no finding of the server is written back. */
export function proxyUpdateBody(row: ProxyRow): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of FORM_KEYS) if (row[key] !== undefined) body[key] = row[key];
  return body;
}

/** How the server last found the proxy, first match wins. */
export function reachability(row: ProxyRow): { text: string; variant: BadgeVariant } {
  if (!row.last_test_time) return { text: 'Not Tested', variant: 'default' };
  const status = toText(row.status).toLowerCase();
  if (status === 'active') return { text: 'Healthy', variant: 'success' };
  if (status === 'failed') return { text: 'Failed', variant: 'error' };
  if (status === 'testing') return { text: 'Testing', variant: 'warning' };
  if (status === 'inactive') return { text: 'Inactive', variant: 'warning' };
  return { text: toText(row.status).toUpperCase(), variant: 'default' };
}

/** Milliseconds as seconds with three decimals; "—" when never measured. */
export function latencySeconds(latency: unknown): string {
  if (latency == null || latency === '' || !Number.isFinite(Number(latency))) return '—';
  return (Number(latency) / 1000).toFixed(3);
}

export function proxyFields(mode: FormMode): FormField[] {
  return [
    { name: 'connection-section', label: 'Connection', type: 'section' },
    { name: 'name', label: 'Proxy Name', required: true, readOnly: mode === 'edit' },
    { name: 'proxy_ip', label: 'Proxy IP', required: true },
    { name: 'proxy_port', label: 'Proxy Port', type: 'number', required: true },
    { name: 'credentials-section', label: 'Credentials', type: 'section' },
    { name: 'proxy_username', label: 'Proxy Username' },
    {
      name: 'proxy_password',
      label: 'Proxy Password',
      type: 'password',
      placeholder: mode === 'edit' ? 'Unchanged when left empty' : '',
    },
    { name: 'state-section', label: 'State', type: 'section' },
    { name: 'status', label: 'Status', type: 'select', options: [...PROXY_STATUSES], required: true, fullWidth: true },
  ];
}

/** A loaded proxy as a form row; a password is only ever typed, never read back. */
export const toProxyRow = (record: Record<string, unknown>): ProxyRow => ({ ...record, proxy_password: '' });
