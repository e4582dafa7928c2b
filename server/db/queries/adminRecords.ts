/*
 * Prepares the SQL for three small tables: the common configuration, the strategy templates and
 * the push tokens. Each function takes a connection and returns statements bound to it, so the
 * tables must exist before it is called: SQLite compiles a statement against the schema. Callers
 * supply the times, and the row interfaces mirror the columns that SELECT * returns.
 */
import type { Db } from '../database';

export interface CommonConfigRow {
  id: number;
  record: string;
  created_at: string;
  updated_at: string;
}

export interface TemplateRow {
  id: number;
  stratergy_name: string;
  stratergy_parameters: string;
  created_at: string;
  updated_at: string;
}

export interface PushTokenRow {
  id: number;
  token: string;
  username: string;
  platform: string;
  created_at: string;
  updated_at: string;
}

/**
 * The id is fixed at 1, so the first save inserts the row and later ones overwrite it, keeping
 * created_at. Before any save, get gives undefined and reseal changes nothing.
 */
export function commonConfigQueries(db: Db) {
  return {
    get: db.prepare<[], CommonConfigRow>('SELECT * FROM common_config WHERE id = 1'),
    save: db.prepare<{ record: string; at: string }>(
      `INSERT INTO common_config (id, record, created_at, updated_at) VALUES (1, @record, @at, @at)
       ON CONFLICT (id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
    ),
    /** The same record in another stored form (a secret sealed): not a save, so its time stays. */
    reseal: db.prepare<{ record: string }>('UPDATE common_config SET record = @record WHERE id = 1'),
  };
}

/**
 * An update finds its row by id, so a template can be renamed; created_at is not among its
 * parameters and stays.
 */
export function templateQueries(db: Db) {
  return {
    all: db.prepare<[], TemplateRow>('SELECT * FROM strategy_templates ORDER BY stratergy_name'),
    byId: db.prepare<[number], TemplateRow>('SELECT * FROM strategy_templates WHERE id = ?'),
    byName: db.prepare<[string], TemplateRow>('SELECT * FROM strategy_templates WHERE stratergy_name = ?'),
    insert: db.prepare<Omit<TemplateRow, 'id'>>(
      `INSERT INTO strategy_templates (stratergy_name, stratergy_parameters, created_at, updated_at)
       VALUES (@stratergy_name, @stratergy_parameters, @created_at, @updated_at)`,
    ),
    update: db.prepare<Omit<TemplateRow, 'created_at'>>(
      `UPDATE strategy_templates SET stratergy_name = @stratergy_name, stratergy_parameters = @stratergy_parameters,
         updated_at = @updated_at WHERE id = @id`,
    ),
    remove: db.prepare<[number]>('DELETE FROM strategy_templates WHERE id = ?'),
  };
}

/**
 * A token has one row, and a repeated upsert keeps its id and created_at. Removal needs both token
 * and username, so a former user cannot remove a token that has passed to someone else.
 */
export function pushTokenQueries(db: Db) {
  return {
    /** A device that signs in as someone else hands its token to the new user. */
    upsert: db.prepare<Pick<PushTokenRow, 'token' | 'username' | 'platform'> & { at: string }>(
      `INSERT INTO push_tokens (token, username, platform, created_at, updated_at)
       VALUES (@token, @username, @platform, @at, @at)
       ON CONFLICT (token) DO UPDATE SET username = excluded.username, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    ),
    removeOwn: db.prepare<[string, string]>('DELETE FROM push_tokens WHERE token = ? AND username = ?'),
    ofUser: db.prepare<[string], PushTokenRow>('SELECT * FROM push_tokens WHERE username = ? ORDER BY id'),
  };
}
