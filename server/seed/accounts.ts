/*
 * Inserts the demo users as the first seed step, in the transaction seedIfEmpty opens. The account
 * list is built once when the module loads, and seedAccounts turns each entry into a row, drawing
 * the varying values from the shared seeded generator. The order of entries and draws therefore
 * decides what this step and the later ones produce. seedAdmin reads the traders back from the
 * database, so these rows must exist before it runs.
 */
import type { EditCapability, Role, ThemePreference, UserStatus } from '../../contract';
import { hashPasswordBeforeServing } from '../auth/password';
import { userQueries } from '../db/queries/users';
import type { SeedContext } from './seed';

interface DemoAccount {
  username: string;
  role: Role;
  edit_capability: EditCapability;
  status: UserStatus;
  theme: ThemePreference;
  email: string;
  phone: string;
  /**
   * Decides whether a proxy address is stored with the user, and later whether seedAdmin tries to
   * give the user's first broker account a proxy from the pool.
   */
  connection_type: 'host' | 'proxy';
}

/** The demo accounts; each signs in with the demo password. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  account('admin', 'admin', 'write'),
  account('super', 'super', 'write'),
  account('viewer', 'viewer', 'read'),
  account('trader', 'user', 'write'),
  account('reader', 'user', 'read'),
  account('arjun_mehta', 'user', 'write'),
  account('priya_sharma', 'user', 'write', { theme: 'dark', connection_type: 'proxy' }),
  account('rohan_iyer', 'user', 'read'),
  account('kavya_nair', 'user', 'write', { status: 'paused', theme: 'light' }),
  account('vikram_rao', 'user', 'write', { connection_type: 'proxy' }),
  account('sneha_patel', 'user', 'read', { status: 'inactive' }),
];

/**
 * A function declaration, so it is hoisted and can be called by the list above it. Values in extra
 * are spread last and override the defaults.
 */
function account(
  username: string,
  role: DemoAccount['role'],
  edit_capability: DemoAccount['edit_capability'],
  extra: Partial<DemoAccount> = {},
): DemoAccount {
  // Derives a stable number below 100000 from the name, without touching the random generator. For
  // 'admin' the sum runs 314, 9834, 4963, 53958, 72808, so the phone number ends in 72808808: the
  // padded number, then its last three digits.
  const digits = [...username].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) % 100000, 7);
  return {
    username,
    role,
    edit_capability,
    status: 'active',
    theme: 'auto',
    email: `${username.replace('_', '.')}@orvane.example`,
    phone: `+91 98${String(digits).padStart(5, '0')}${String(digits % 1000).padStart(3, '0')}`,
    connection_type: 'host',
    ...extra,
  };
}

export function seedAccounts({ db, demoPassword, passwordCostLog2, now, random }: SeedContext): void {
  const users = userQueries(db);
  const stamp = new Date(now).toISOString();
  for (const demo of DEMO_ACCOUNTS) {
    // Goes back 120 to 900 whole days from now and keeps only the date part, in UTC.
    const joined = new Date(now - random.int(120, 900) * 86_400_000).toISOString().slice(0, 10);
    // Properties are evaluated in the order written, and several draw from random, so moving them
    // changes the values that follow for the same seed number.
    users.insert.run({
      username: demo.username,
      password_hash: hashPasswordBeforeServing(demoPassword, passwordCostLog2),
      status: demo.status,
      role: demo.role,
      account_type: 'stock',
      edit_capability: demo.edit_capability,
      telegram_notification: random.chance(0.5) ? 'enable' : 'disable',
      telegram_channel_id: random.chance(0.5) ? `-100${random.int(1000000000, 1999999999)}` : '',
      theme: demo.theme,
      dateofjoin: joined,
      user_basic_detail: JSON.stringify({
        email: demo.email,
        phone: demo.phone,
        connection: {
          connection_type: demo.connection_type,
          proxy_ip: demo.connection_type === 'proxy' ? `10.20.${random.int(1, 254)}.${random.int(1, 254)}` : '',
        },
      }),
      created_at: stamp,
      updated_at: stamp,
    });
  }
}
