import { z } from 'zod';
import {
  ACCOUNT_TYPES,
  BROKERS,
  CONNECTION_TYPES,
  DEFAULT_ROLE,
  EDIT_CAPABILITIES,
  LOG_LEVELS,
  PROGRAM_STATUSES,
  PROXY_STATUSES,
  PUSH_PLATFORMS,
  ROLES,
  RUN_TYPES,
  SEVERITIES,
  SWITCHES,
  THEME_PREFERENCES as THEMES,
  USER_STATUSES,
  WEEKDAYS,
} from '../../contract';
import { newPasswordProblem } from '../auth/passwordRules';
import { isBase32Key } from '../auth/totp';
import { calendarDay, line, wholeNumber } from '../http/fields';

// Request shapes of the administration routes. Every object is strict, so a misspelt key is a clear 400
// instead of a silently dropped edit; keys that the server itself sends with a record and that the pages
// hand back unchanged are accepted and ignored.

/** A name that identifies a record: one line, not blank, no blanks around it. */
const recordName = (max: number) =>
  line(max)
    .min(1, 'must not be empty')
    .refine((text) => text.trim() === text, 'must not start or end with a blank');

export const USERNAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,31}$/;
export const username = z
  .string()
  .regex(USERNAME_PATTERN, 'must be 1 to 32 letters, digits, ".", "_" or "-", starting with a letter or digit');

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const timeOfDay = z.union([z.literal(''), z.string().regex(TIME_OF_DAY, 'must be a time as HH:MM')]);

/** Keys a page sends back exactly as it read them; the server keeps its own values. */
const serverSet = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, z.unknown().optional()])) as Record<K, z.ZodOptional<z.ZodUnknown>>;

const dropKeys = <T extends Record<string, unknown>, K extends string>(record: T, keys: readonly K[]): Omit<T, K> => {
  const copy: Record<string, unknown> = { ...record };
  for (const key of keys) delete copy[key];
  return copy as Omit<T, K>;
};

const notEmptyUpdate = (record: object) => Object.values(record).some((value) => value !== undefined);

// ---------------------------------------------------------------- users

const email = z.union([z.literal(''), z.email('must be an e-mail address').max(254)]);
const phone = z.union([
  z.literal(''),
  z.string().regex(/^\+?[0-9][0-9 ()-]{3,23}$/, 'must be a phone number of digits, blanks, "+", "-" or brackets'),
]);

export const userBasicDetail = z.strictObject({
  email: email.optional(),
  phone: phone.optional(),
  connection: z
    .strictObject({
      connection_type: z.enum(CONNECTION_TYPES).optional(),
      proxy_ip: line(255).optional(),
    })
    .optional(),
});

const userFields = {
  status: z.enum(USER_STATUSES),
  role: z.enum(ROLES),
  account_type: z.enum(ACCOUNT_TYPES),
  edit_capability: z.enum(EDIT_CAPABILITIES),
  telegram_notification: z.enum(SWITCHES),
  telegram_channel_id: line(64),
  theme: z.enum(THEMES),
  dateofjoin: z.union([z.literal(''), calendarDay]),
  user_basic_detail: userBasicDetail,
};

const USER_SERVER_KEYS = ['id', 'created_at', 'updated_at'] as const;

/** A password an administrator or the user sets: long enough, and not one a guesser tries first. */
const newPassword = z
  .string()
  .max(256)
  .superRefine((text, ctx) => {
    const problem = newPasswordProblem(text);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });

export const userCreate = z.strictObject({
  username,
  password: newPassword,
  status: userFields.status.default('active'),
  role: userFields.role.default(DEFAULT_ROLE),
  account_type: userFields.account_type.default('stock'),
  edit_capability: userFields.edit_capability.default('read'),
  telegram_notification: userFields.telegram_notification.default('disable'),
  telegram_channel_id: userFields.telegram_channel_id.default(''),
  theme: userFields.theme.default('auto'),
  dateofjoin: userFields.dateofjoin.default(''),
  user_basic_detail: userBasicDetail.default({}),
});

/** Every field optional; an empty or absent password keeps the stored one. */
export const userUpdate = z
  .strictObject({
    username: username.optional(),
    password: z.union([z.literal(''), newPassword]).optional(),
    status: userFields.status.optional(),
    role: userFields.role.optional(),
    account_type: userFields.account_type.optional(),
    edit_capability: userFields.edit_capability.optional(),
    telegram_notification: userFields.telegram_notification.optional(),
    telegram_channel_id: userFields.telegram_channel_id.optional(),
    theme: userFields.theme.optional(),
    dateofjoin: userFields.dateofjoin.optional(),
    user_basic_detail: userFields.user_basic_detail.optional(),
    ...serverSet(USER_SERVER_KEYS),
  })
  .transform((update) => dropKeys(update, USER_SERVER_KEYS))
  .refine(notEmptyUpdate, 'Nothing to update');

export type UserCreate = z.output<typeof userCreate>;
export type UserUpdate = z.output<typeof userUpdate>;

// ---------------------------------------------------------------- broker accounts

export const BROKER_SECRET_KEYS = ['password', 'pin', 'api_secret', 'totp_key'] as const;
export const BROKER_PLAIN_KEYS = ['user_id', 'api_key', 'redirect_uri'] as const;

const totpKey = line(128).refine((text) => text === '' || isBase32Key(text), 'must be a base32 key');

export const brokerDetail = z.strictObject({
  user_id: line(64).optional(),
  api_key: line(256).optional(),
  totp_key: totpKey.optional(),
  redirect_uri: line(512).optional(),
  password: line(256).optional(),
  pin: line(32).optional(),
  api_secret: line(256).optional(),
});

const brokerFields = {
  connection_type: z.enum(CONNECTION_TYPES),
  proxy_name: z.union([z.literal(''), recordName(64)]),
  websocket: z.enum(SWITCHES),
  stratergy: z.enum(SWITCHES),
  broker_detail: brokerDetail,
};

export const brokerCreate = z.strictObject({
  username,
  broker: z.enum(BROKERS),
  connection_type: brokerFields.connection_type.default('host'),
  proxy_name: brokerFields.proxy_name.default(''),
  websocket: brokerFields.websocket.default('disable'),
  stratergy: brokerFields.stratergy.default('disable'),
  broker_detail: brokerDetail.default({}),
});

export const brokerUpdate = z
  .strictObject({
    connection_type: brokerFields.connection_type.optional(),
    proxy_name: brokerFields.proxy_name.optional(),
    websocket: brokerFields.websocket.optional(),
    stratergy: brokerFields.stratergy.optional(),
    broker_detail: brokerFields.broker_detail.optional(),
  })
  .refine(notEmptyUpdate, 'Nothing to update');

export const brokerPath = z.object({ username, broker: z.enum(BROKERS) });

export type BrokerCreate = z.output<typeof brokerCreate>;
export type BrokerUpdate = z.output<typeof brokerUpdate>;

// ---------------------------------------------------------------- proxies

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV6 = /^[0-9A-Fa-f:.]{2,45}$/;
const proxyHost = z
  .string()
  .refine(
    (text) => HOST_NAME.test(text) || (text.includes(':') && IPV6.test(text)),
    'must be an IP address or host name',
  );

/** The form sends a typed port as its digits and an untouched one as loaded (a number). */
const port = wholeNumber(1, 65535);

const PROXY_SERVER_KEYS = [
  'id',
  'occupancy_status',
  'occupied_by',
  'latency',
  'retry_count',
  'last_test_time',
  'created_at',
  'updated_at',
] as const;

// A proxy is addressed by its name in the path; "." and ".." there would be dot-segments, never this record.
export const proxyName = recordName(64).refine((name) => name !== '.' && name !== '..', 'must not be "." or ".."');

export const proxyCreate = z
  .strictObject({
    name: proxyName,
    proxy_ip: proxyHost,
    proxy_port: port,
    proxy_username: line(128).default(''),
    proxy_password: line(256).default(''),
    status: z.enum(PROXY_STATUSES).default('active'),
    ...serverSet(PROXY_SERVER_KEYS),
  })
  .transform((record) => dropKeys(record, PROXY_SERVER_KEYS));

export const proxyUpdate = z
  .strictObject({
    name: proxyName.optional(),
    proxy_ip: proxyHost.optional(),
    proxy_port: port.optional(),
    proxy_username: line(128).optional(),
    proxy_password: line(256).optional(),
    status: z.enum(PROXY_STATUSES).optional(),
    ...serverSet(PROXY_SERVER_KEYS),
  })
  .transform((record) => dropKeys(record, PROXY_SERVER_KEYS))
  .refine(notEmptyUpdate, 'Nothing to update');

export type ProxyCreate = z.output<typeof proxyCreate>;
export type ProxyUpdate = z.output<typeof proxyUpdate>;

// ---------------------------------------------------------------- common configuration

const weekdays = z.string().transform((text, context) => {
  const days = text.split(',').filter((day) => day !== '');
  for (const day of days) {
    if (!(WEEKDAYS as readonly string[]).includes(day)) {
      context.addIssue({ code: 'custom', message: `"${day}" is not one of ${WEEKDAYS.join(', ')}` });
      return z.NEVER;
    }
  }
  if (new Set(days).size !== days.length) {
    context.addIssue({ code: 'custom', message: 'names a day twice' });
    return z.NEVER;
  }
  return WEEKDAYS.filter((day) => days.includes(day)).join(',');
});

export const CONFIG_KEYS = [
  'run_type',
  'log_level',
  'trading_program_status',
  'auto_start',
  'auto_start_time',
  'auto_start_days',
  'telegram_notification',
  'telegram_bot_token',
  'telegram_chat_id',
  'market_start_time',
  'market_stop_time',
] as const;

/** The whole record: a key left out is stored as absent, as the page saves it as a whole. */
export const commonConfig = z
  .strictObject({
    run_type: z.enum(RUN_TYPES).optional(),
    log_level: z.enum(LOG_LEVELS).optional(),
    trading_program_status: z.enum(PROGRAM_STATUSES).optional(),
    auto_start: z.enum(SWITCHES).optional(),
    auto_start_time: timeOfDay.optional(),
    auto_start_days: weekdays.optional(),
    telegram_notification: z.enum(SWITCHES).optional(),
    telegram_bot_token: line(256).optional(),
    telegram_chat_id: line(64).optional(),
    market_start_time: timeOfDay.optional(),
    market_stop_time: timeOfDay.optional(),
    ...serverSet(['id', 'created_at', 'updated_at', 'telegram_bot_token_stored'] as const),
  })
  .superRefine((record, context) => {
    const start = record.market_start_time;
    const stop = record.market_stop_time;
    // "09:15" and "09:15:00" name the same moment.
    const seconds = (time: string) => (time.length === 5 ? `${time}:00` : time);
    if (start && stop && seconds(stop) <= seconds(start)) {
      context.addIssue({ code: 'custom', path: ['market_stop_time'], message: 'must be after the start time' });
    }
  })
  .transform((record) => dropKeys(record, ['id', 'created_at', 'updated_at', 'telegram_bot_token_stored'] as const));

export type CommonConfig = z.output<typeof commonConfig>;

// ---------------------------------------------------------------- notifications

export const NOTIFICATION_SORT_KEYS = ['timestamp', 'username', 'notification_type', 'severity', 'status'] as const;

/** Query of the notification list; an empty date means every day, empty filters mean no filter. */
export const notificationQuery = z.strictObject({
  date: z.union([z.literal(''), calendarDay]).default(''),
  page: wholeNumber(1, 1_000_000, 1),
  page_size: wholeNumber(1, 500, 50),
  sort_by: z.enum(NOTIFICATION_SORT_KEYS).default('timestamp'),
  sort_dir: z.enum(['asc', 'desc']).default('desc'),
  username: z.union([z.literal(''), line(32)]).default(''),
  notification_type: line(64).default(''),
  severity: z
    .union([
      z.literal(''),
      z
        .string()
        .transform((text) => text.toUpperCase())
        .pipe(z.enum(SEVERITIES)),
    ])
    .default(''),
});

export type NotificationQuery = z.output<typeof notificationQuery>;

// ---------------------------------------------------------------- strategy templates

/** One parameter: what a strategy reads is true/false, a number or a text. */
/** A strategy's parameters, and so a template's: few, and short. */
export const PARAMETER_BOUNDS = { parameters: 32, text: 1000 } as const;

const NOT_A_PARAMETER = 'must be true, false, a number or a text';
export const parameterValue = z.union([
  z.boolean({ error: NOT_A_PARAMETER }),
  z.number({ error: NOT_A_PARAMETER }).finite(),
  z.string({ error: NOT_A_PARAMETER }).max(PARAMETER_BOUNDS.text),
]);
/** A parameter record: names to values, in the order sent. */
export const parameterRecord = z
  .record(z.string().max(64), parameterValue, { error: 'must be a JSON object of parameter names and values' })
  .refine(
    (record) => Object.keys(record).length <= PARAMETER_BOUNDS.parameters,
    `expected at most ${PARAMETER_BOUNDS.parameters} parameters`,
  );

/** Strategies are saved under names of this form, so a template for another name could never be added. */
export const strategyName = z
  .string()
  .min(1, 'must not be empty')
  .max(64)
  .regex(/^[A-Za-z0-9_ -]+$/, 'expected letters, digits, blanks, "_" or "-"');

export const templateRecord = z.strictObject({
  stratergy_name: recordName(64).pipe(strategyName),
  // The strategies page lays these over a strategy's own parameters, so anything but a record breaks it.
  stratergy_parameters: parameterRecord,
});

export const templateUpdate = templateRecord.partial().refine(notEmptyUpdate, 'Nothing to update');

export const templateId = wholeNumber(1, 9_999_999_999);

// ---------------------------------------------------------------- logs, two-factor codes, push tokens

export const logQuery = z.strictObject({
  lines: wholeNumber(1, 5000, 200),
  search: line(200).default(''),
});

export const totpRequest = z.strictObject({ username: line(32).min(1, 'must not be empty') });

const pushToken = line(4096).min(1, 'must not be empty');
export const pushTokenUpload = z.strictObject({ token: pushToken, platform: z.enum(PUSH_PLATFORMS) });
export const pushTokenRemoval = z.strictObject({ token: pushToken });
