import { createServer, type Server } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import type { OrvaneServer } from '../app';

/**
 * The HTTP server around the app. Built from the request listener rather than serve(): only it lets the
 * app answer the requests the adapter refuses itself (an encoded "..", a backslash), with the same
 * headers and log line as every other reply.
 */
export const createHttpServer = (server: OrvaneServer): Server =>
  createServer(getRequestListener(server.app.fetch, { errorHandler: server.adapterError }));
