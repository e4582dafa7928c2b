// Types and constants shared by the client and the server. This folder imports nothing from outside itself.
export * from './access';
export * from './admin';
export * from './endpoints';
export * from './records';
export * from './replies';
export * from './roles';
export * from './strategies';
export * from './strategyConfig';
export * from './summaries';
