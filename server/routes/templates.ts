/*
 * Route definitions for listing, creating, updating and deleting strategy templates. Each handler
 * checks its input against the schemas before it calls the admin store, which holds the data; the
 * parameters are turned into JSON text here, on the way in. Create and update also pass a stamp
 * taken from the app.
 */
import type { AppContext } from '../context';
import { badRequest, parseWith } from '../http/errors';
import { type RouteDefinition, route } from '../http/route';
import { stampOf } from './adminCommon';
import { templateId, templateRecord, templateUpdate } from './adminSchemas';

export function templateRoutes(app: AppContext): RouteDefinition[] {
  const { admin } = app.store;

  // Only the first schema issue goes into the message, and callers continue with the parsed id,
  // not the raw path text.
  const idOf = (id: string) => {
    const parsed = templateId.safeParse(id);
    if (!parsed.success) throw badRequest(`Template id ${parsed.error.issues[0].message}`);
    return parsed.data;
  };

  return [
    route('strategyTemplates', async () => ({ templates: await admin.templates() })),

    route('createStrategyTemplate', async ({ body }) => {
      const record = parseWith(templateRecord, body);
      const template = await admin.createTemplate(
        record.stratergy_name,
        JSON.stringify(record.stratergy_parameters),
        stampOf(app),
      );
      return { message: 'Template created', template };
    }),

    route('updateStrategyTemplate', async ({ params, body }) => {
      const changes = parseWith(templateUpdate, body);
      // The callback merges against the row the store hands it, so a body without a name keeps
      // that row's name.
      const template = await admin.updateTemplate(
        idOf(params.id),
        (row) => ({
          name: changes.stratergy_name ?? row.stratergy_name,
          parameters:
            changes.stratergy_parameters === undefined ? undefined : JSON.stringify(changes.stratergy_parameters),
        }),
        stampOf(app),
      );
      return { message: 'Template updated', template };
    }),

    route('deleteStrategyTemplate', async ({ params }) => {
      await admin.removeTemplate(idOf(params.id));
      return { message: 'Template deleted' };
    }),
  ];
}
