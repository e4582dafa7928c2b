import type { StrategyTemplateRecord } from '../../contract';
import type { AppContext } from '../context';
import { type TemplateRow, templateQueries } from '../db/queries/adminRecords';
import { badRequest, notFound, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { conflict, stampOf } from './adminCommon';
import { templateId, templateRecord, templateUpdate } from './adminSchemas';

export function templateReply(row: TemplateRow): StrategyTemplateRecord {
  return {
    id: row.id,
    stratergy_name: row.stratergy_name,
    stratergy_parameters: JSON.parse(row.stratergy_parameters) as StrategyTemplateRecord['stratergy_parameters'],
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function templateRoutes(app: AppContext): RouteDefinition[] {
  const templates = templateQueries(app.db);

  const existing = (id: string) => {
    const parsed = templateId.safeParse(id);
    if (!parsed.success) throw badRequest(`Template id ${parsed.error.issues[0].message}`);
    const row = templates.byId.get(parsed.data);
    if (!row) throw notFound('Template not found');
    return row;
  };
  const nameFree = (name: string, id: number | null) => {
    const holder = templates.byName.get(name);
    if (holder && holder.id !== id) throw conflict(`stratergy_name: a template for "${name}" already exists`);
  };

  return [
    route('strategyTemplates', () => ({ templates: templates.all.all().map(templateReply) })),

    route('createStrategyTemplate', ({ body }) => {
      const record = parseWith(templateRecord, body);
      const template = app.db.transaction(() => {
        nameFree(record.stratergy_name, null);
        const stamp = stampOf(app);
        const { lastInsertRowid } = templates.insert.run({
          stratergy_name: record.stratergy_name,
          stratergy_parameters: JSON.stringify(record.stratergy_parameters),
          created_at: stamp,
          updated_at: stamp,
        });
        return templateReply(templates.byId.get(Number(lastInsertRowid)) as TemplateRow);
      })();
      return { message: 'Template created', template };
    }),

    route('updateStrategyTemplate', ({ params, body }) => {
      const changes = parseWith(templateUpdate, body);
      const template = app.db.transaction(() => {
        const row = existing(params.id);
        const stratergy_name = changes.stratergy_name ?? row.stratergy_name;
        nameFree(stratergy_name, row.id);
        templates.update.run({
          id: row.id,
          stratergy_name,
          stratergy_parameters:
            changes.stratergy_parameters === undefined
              ? row.stratergy_parameters
              : JSON.stringify(changes.stratergy_parameters),
          updated_at: stampOf(app),
        });
        return templateReply(templates.byId.get(row.id) as TemplateRow);
      })();
      return { message: 'Template updated', template };
    }),

    route('deleteStrategyTemplate', ({ params }) => {
      app.db.transaction(() => {
        templates.remove.run(existing(params.id).id);
      })();
      return { message: 'Template deleted' };
    }),
  ];
}
