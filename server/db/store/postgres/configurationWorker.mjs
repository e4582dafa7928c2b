// Entry of the configuration thread: the server runs from TypeScript sources, and a worker thread does not
// inherit the loader of the main thread.
import { tsImport } from 'tsx/esm/api';

await tsImport('./configurationWorker.ts', import.meta.url);
