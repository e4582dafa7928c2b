/**
 * What a screen says when its code cannot be fetched: the server is out of reach, or a newer version of the app
 * replaced the files this one asks for. The browser's own text names a file address, which helps nobody here.
 */
export const CODE_LOAD_FAILED = 'This page could not be loaded. Check your connection, then reload the page.';

/** `load`, failing with that text; the browser's failure stays as the cause, for the console line. */
export function loadingCode<M>(load: () => Promise<M>): () => Promise<M> {
  return () =>
    load().catch((cause: unknown) => {
      throw new Error(CODE_LOAD_FAILED, { cause });
    });
}
