import type { BrokerAccountRecord } from '../../contract';
import type { AppContext } from '../context';
import { type BrokerAccountRow, type BrokerAccountView, brokerQueries } from '../db/queries/brokers';
import { proxyQueries } from '../db/queries/proxies';
import { userQueries } from '../db/queries/users';
import { badRequest, notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { conflict, secretsOf, stampOf } from './adminCommon';
import {
  BROKER_PLAIN_KEYS,
  BROKER_SECRET_KEYS,
  type BrokerCreate,
  brokerCreate,
  brokerPath,
  brokerUpdate,
} from './adminSchemas';

type SecretKey = (typeof BROKER_SECRET_KEYS)[number];
const sealedColumn = (key: SecretKey) => `${key}_sealed` as const;

/** The record as the pages read it: credentials that are secrets always come back empty. */
export function brokerReply(row: BrokerAccountView): BrokerAccountRecord {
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

export function brokerRoutes(app: AppContext): RouteDefinition[] {
  const brokers = brokerQueries(app.db);
  const proxies = proxyQueries(app.db);
  const users = userQueries(app.db);
  const secrets = secretsOf(app);

  const existing = (params: Record<string, string>) => {
    const key = brokerPath.safeParse(params);
    const row = key.success ? brokers.byKey.get(key.data.username, key.data.broker) : undefined;
    if (!row) throw notFound('Broker account not found');
    return row;
  };

  /** The proxy an account may use: it exists and no other account holds it. */
  const proxyFor = (connectionType: string, proxyName: string, self: BrokerAccountRow | null): string | null => {
    if (connectionType === 'host') return null;
    if (proxyName === '') throw badRequest('proxy_name: choose a proxy for a proxy connection');
    if (!proxies.byName.get(proxyName)) throw badRequest(`proxy_name: there is no proxy "${proxyName}"`);
    const holder = brokers.byProxy.get(proxyName);
    if (holder && holder.id !== self?.id) {
      throw conflict(
        `proxy_name: proxy "${proxyName}" is already used by the ${holder.broker} account of ${holder.username}`,
      );
    }
    return proxyName;
  };

  const view = (username: string, broker: string) =>
    brokerReply(brokers.viewByKey.get(username, broker) as BrokerAccountView);

  const create = (record: BrokerCreate) =>
    app.db.transaction(() => {
      if (!users.byUsername.get(record.username)) throw badRequest(`username: there is no user "${record.username}"`);
      if (brokers.byKey.get(record.username, record.broker)) {
        throw conflict(`broker: ${record.username} already has a ${record.broker} account`);
      }
      const detail = record.broker_detail;
      const stamp = stampOf(app);
      brokers.insert.run({
        username: record.username,
        broker: record.broker,
        connection_type: record.connection_type,
        proxy_name: proxyFor(record.connection_type, record.proxy_name, null),
        websocket: record.websocket,
        stratergy: record.stratergy,
        user_id: detail.user_id ?? '',
        api_key: detail.api_key ?? '',
        redirect_uri: detail.redirect_uri ?? '',
        password_sealed: secrets.seal(detail.password ?? ''),
        pin_sealed: secrets.seal(detail.pin ?? ''),
        api_secret_sealed: secrets.seal(detail.api_secret ?? ''),
        totp_key_sealed: secrets.seal(detail.totp_key ?? ''),
        created_at: stamp,
        updated_at: stamp,
      });
      return view(record.username, record.broker);
    })();

  return [
    route('brokerDetails', () => ({ broker_details: brokers.all.all().map(brokerReply) })),

    route('createBrokerDetail', ({ body }) => {
      const broker_detail = create(parseWith(brokerCreate, body));
      return { message: 'Broker account created', broker_detail };
    }),

    route('updateBrokerDetail', ({ params, body }) => {
      const changes = parseWith(brokerUpdate, body);
      const broker_detail = app.db.transaction(() => {
        const row = existing(params);
        const connection_type = changes.connection_type ?? row.connection_type;
        const next: BrokerAccountRow = {
          ...row,
          connection_type,
          proxy_name: proxyFor(connection_type, changes.proxy_name ?? row.proxy_name ?? '', row),
          websocket: changes.websocket ?? row.websocket,
          stratergy: changes.stratergy ?? row.stratergy,
          updated_at: stampOf(app),
        };
        const detail = changes.broker_detail ?? {};
        for (const key of BROKER_PLAIN_KEYS) {
          if (detail[key] !== undefined) next[key] = detail[key];
        }
        // An empty secret means "unchanged": reads never send secrets, so a form sends them back empty.
        for (const key of BROKER_SECRET_KEYS) {
          const value = detail[key];
          if (value) next[sealedColumn(key)] = secrets.seal(value);
        }
        brokers.update.run(next);
        return view(row.username, row.broker);
      })();
      return { message: 'Broker account updated', broker_detail };
    }),

    route('deleteBrokerDetail', ({ params }) => {
      const row = existing(params);
      app.db.transaction(() => {
        brokers.remove.run(row.id);
      })();
      return { message: `The ${row.broker} account of ${row.username} is deleted` };
    }),
  ];
}
