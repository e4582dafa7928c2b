// Values the administration records take; the server refuses anything else, the pages offer these.
import type { ParameterRecord } from './strategies';

export const ACCOUNT_TYPES = ['stock', 'crypto', 'forex'] as const;
export const SWITCHES = ['enable', 'disable'] as const;
export type Switch = (typeof SWITCHES)[number];
export const CONNECTION_TYPES = ['host', 'proxy'] as const;
export const BROKERS = ['zerodha', 'fyers', 'angelone', 'upstox'] as const;
export type Broker = (typeof BROKERS)[number];
export const PROXY_STATUSES = ['active', 'inactive', 'testing', 'failed'] as const;
export const SEVERITIES = ['INFO', 'WARNING', 'ERROR', 'CRITICAL'] as const;
export const NOTIFICATION_STATUSES = ['sent', 'failed', 'processing', 'pending'] as const;
export const RUN_TYPES = ['testing', 'live'] as const;
export const LOG_LEVELS = ['DEBUG', 'INFO', 'WARNING', 'ERROR', 'CRITICAL'] as const;
export const PROGRAM_STATUSES = ['running', 'stopped', 'paused', 'error'] as const;
export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;

/** A broker account as the pages read it: every secret comes back empty, the proxy's address only with one. */
export type BrokerAccountRecord = {
  id: number;
  username: string;
  broker: string;
  connection_type: string;
  proxy_name: string;
  websocket: string;
  stratergy: string;
  broker_detail: {
    user_id: string;
    api_key: string;
    totp_key: string;
    redirect_uri: string;
    password: string;
    pin: string;
    api_secret: string;
  };
  created_at: string;
  updated_at: string;
  proxy_ip?: string;
  proxy_port?: number | null;
  proxy_username?: string | null;
  proxy_password?: string;
};

/** A proxy as the pages read it: the password always comes back empty; test findings once it was tested. */
export type ProxyRecord = {
  id: number;
  name: string;
  proxy_ip: string;
  proxy_port: number;
  proxy_username: string;
  proxy_password: string;
  status: string;
  occupancy_status: 'occupied' | 'free';
  occupied_by: string;
  retry_count: number;
  created_at: string;
  updated_at: string;
  latency?: number;
  last_test_time?: string;
};

export type ProxyTestFinding = {
  name: string;
  reachable: boolean;
  latency: number | null;
  /** Why it was not reached; absent when it was. */
  reason?: string | null;
};

export type StrategyTemplateRecord = {
  id: number;
  stratergy_name: string;
  /** Parameter names to true/false, numbers or texts; the server takes nothing else. */
  stratergy_parameters: ParameterRecord;
  created_at: string;
  updated_at: string;
};

/** The trading program's configuration: its members as stored, and when it was saved. */
export type CommonConfigRecord = Record<string, unknown> & { created_at?: string; updated_at?: string };

export type NotificationRecord = {
  id: number;
  timestamp: string;
  username: string;
  notification_type: string;
  severity: string;
  status: string;
  message: string;
};

/** A broker account that two-factor codes can be made for; the PIN is never sent. */
export type TotpAccountRecord = {
  username: string;
  user_id: string;
  phone: string;
  broker: string;
  pin: string;
};

export type LogFileRecord = {
  filename: string;
  size: number;
};
