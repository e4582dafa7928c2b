/*
 * Turns database rows into the records the administration pages receive. Nothing is queried or
 * changed here: each function takes one row and builds a new object, so the same mapping serves
 * single reads and lists. A missing proxy name or occupant becomes empty text, while proxy details
 * without a matching proxy and test results that do not exist yet are left out of the reply.
 */
import type { BrokerAccountRecord, ProxyRecord, StrategyTemplateRecord } from '../../../contract';
import type { TemplateRow } from '../queries/adminRecords';
import type { BrokerAccountView } from '../queries/brokers';
import type { ProxyView } from '../queries/proxies';

// Stored administration rows as the pages read them, whichever database holds them.

/** Credentials that are secrets always come back empty. */
export function brokerRecord(row: BrokerAccountView): BrokerAccountRecord {
  const reply: BrokerAccountRecord = {
    id: row.id,
    username: row.username,
    broker: row.broker,
    connection_type: row.connection_type,
    proxy_name: row.proxy_name ?? '',
    websocket: row.websocket,
    stratergy: row.stratergy,
    broker_detail: {
      user_id: row.user_id,
      api_key: row.api_key,
      totp_key: '',
      redirect_uri: row.redirect_uri,
      password: '',
      pin: '',
      api_secret: '',
    },
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // proxy_ip is null when the join found no proxy row; the reply then keeps the name but carries
  // no proxy fields.
  if (row.proxy_name && row.proxy_ip !== null) {
    Object.assign(reply, {
      proxy_ip: row.proxy_ip,
      proxy_port: row.proxy_port,
      proxy_username: row.proxy_username,
      proxy_password: '',
    } satisfies Partial<BrokerAccountRecord>);
  }
  return reply;
}

/** The password always comes back empty. */
export function proxyRecord(row: ProxyView): ProxyRecord {
  const reply: ProxyRecord = {
    id: row.id,
    name: row.name,
    proxy_ip: row.proxy_ip,
    proxy_port: row.proxy_port,
    proxy_username: row.proxy_username,
    proxy_password: '',
    status: row.status,
    occupancy_status: row.occupied_by ? 'occupied' : 'free',
    occupied_by: row.occupied_by ?? '',
    retry_count: row.retry_count,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  // Compared with null, so a latency of 0 is still reported.
  if (row.latency !== null) reply.latency = row.latency;
  if (row.last_test_time !== null) reply.last_test_time = row.last_test_time;
  return reply;
}

export function templateRecord(row: TemplateRow): StrategyTemplateRecord {
  // The parameters are stored as JSON text: {"buy_quantity":2} comes back as an object. Malformed
  // text throws here, and fails a whole list when rows are mapped.
  return {
    id: row.id,
    stratergy_name: row.stratergy_name,
    stratergy_parameters: JSON.parse(row.stratergy_parameters) as StrategyTemplateRecord['stratergy_parameters'],
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
