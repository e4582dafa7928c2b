import { createContext } from 'react';
import type { FillRead } from './fillDiff';

/** Reads the viewed account's trades and orders of today; the composition root hands in the real one. */
export type FillReader = (owner: string) => Promise<FillRead>;

// Apart from the notices themselves, so that the entry providing it carries nothing else of them.
export const FillReaderContext = createContext<FillReader | null>(null);
export const FillReaderProvider = FillReaderContext.Provider;
