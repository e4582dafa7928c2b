// Entry of a read-pool thread: the server runs from TypeScript sources, and a worker thread does not
// inherit the loader of the main thread.
import { tsImport } from 'tsx/esm/api';

await tsImport('./readWorker.ts', import.meta.url);
