/*
 * Lists, creates, changes and deletes broker accounts. Bodies and path names are checked against
 * schemas first, and secrets are sealed here, before a record reaches the store. Creating builds a
 * complete record from the body, while updating lays the sent fields over the stored row.
 */
import type { AppContext } from '../context';
import type { BrokerWrite } from '../db/store';
import { notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { secretsOf, stampOf } from './adminCommon';
import {
  BROKER_PLAIN_KEYS,
  BROKER_SECRET_KEYS,
  type BrokerCreate,
  brokerCreate,
  brokerPath,
  brokerUpdate,
} from './adminSchemas';

type SecretKey = (typeof BROKER_SECRET_KEYS)[number];
/**
 * The const assertion keeps the exact name in the type, so 'pin' gives 'pin_sealed' and the result
 * can index a BrokerWrite.
 */
const sealedColumn = (key: SecretKey) => `${key}_sealed` as const;

export function brokerRoutes(app: AppContext): RouteDefinition[] {
  const { admin } = app.store;
  const secrets = secretsOf(app);

  // A path that breaks the schema cannot name an account, so it gets the same 404 as an account
  // that does not exist.
  const keyOf = (params: Record<string, string>) => {
    const key = brokerPath.safeParse(params);
    if (!key.success) throw notFound('Broker account not found');
    return key.data;
  };

  // Details left out become empty strings, and the secret ones still pass through seal, so the
  // sealed columns are filled the same way in either case.
  const fieldsOf = (record: BrokerCreate): BrokerWrite => {
    const detail = record.broker_detail;
    return {
      username: record.username,
      broker: record.broker,
      connection_type: record.connection_type,
      proxy_name: record.proxy_name,
      websocket: record.websocket,
      stratergy: record.stratergy,
      user_id: detail.user_id ?? '',
      api_key: detail.api_key ?? '',
      redirect_uri: detail.redirect_uri ?? '',
      password_sealed: secrets.seal(detail.password ?? ''),
      pin_sealed: secrets.seal(detail.pin ?? ''),
      api_secret_sealed: secrets.seal(detail.api_secret ?? ''),
      totp_key_sealed: secrets.seal(detail.totp_key ?? ''),
    };
  };

  return [
    route('brokerDetails', async () => ({ broker_details: await admin.brokers() })),

    route('createBrokerDetail', async ({ body }) => {
      const broker_detail = await admin.createBroker(fieldsOf(parseWith(brokerCreate, body)), stampOf(app));
      return { message: 'Broker account created', broker_detail };
    }),

    route('updateBrokerDetail', async ({ params, body }) => {
      // Parsed before the path, so when both are wrong the error about the body is the one
      // reported.
      const changes = parseWith(brokerUpdate, body);
      const { username, broker } = keyOf(params);
      const broker_detail = await admin.updateBroker(
        username,
        broker,
        (row) => {
          // Starting from the stored row carries its sealed secrets over without opening them. The
          // ?? operator falls back only when a field was not sent, so an empty proxy_name does
          // replace the stored one.
          const next: BrokerWrite = {
            ...row,
            connection_type: changes.connection_type ?? row.connection_type,
            proxy_name: changes.proxy_name ?? row.proxy_name ?? '',
            websocket: changes.websocket ?? row.websocket,
            stratergy: changes.stratergy ?? row.stratergy,
          };
          const detail = changes.broker_detail ?? {};
          for (const key of BROKER_PLAIN_KEYS) {
            // Tests for undefined, not for emptiness: sending api_key as '' clears it, unlike a
            // secret.
            if (detail[key] !== undefined) next[key] = detail[key];
          }
          // An empty secret means "unchanged": reads never send secrets, so a form sends them back empty.
          for (const key of BROKER_SECRET_KEYS) {
            const value = detail[key];
            if (value) next[sealedColumn(key)] = secrets.seal(value);
          }
          return next;
        },
        stampOf(app),
      );
      return { message: 'Broker account updated', broker_detail };
    }),

    route('deleteBrokerDetail', async ({ params }) => {
      const { username, broker } = keyOf(params);
      // Read first because removal goes by id, and the reply names the account after its row is
      // gone.
      const row = await admin.broker(username, broker);
      if (!row) throw notFound('Broker account not found');
      await admin.removeBroker(row.id);
      return { message: `The ${row.broker} account of ${row.username} is deleted` };
    }),
  ];
}
