// The code behind the sign-in comes as few files, not as dozens of small shared chunks: on a phone connection
// each file is a round trip of its own, and a page's first visit waited on six connections' worth of them.
import type { Rolldown } from 'vite';

type ModuleInfo = { isEntry: boolean; importers: readonly string[] };
type Lookup = (id: string) => ModuleInfo | null;

const SOURCE = /[\\/]src[\\/]/;
// Page modules and the shell stay chunks of their own: the page list and the start-up script name them.
const OWN_CHUNK = /[\\/]src[\\/](pages[\\/].+\.tsx|core[\\/]shell[\\/]SignedInView\.tsx)$/;
// Chart code loads only with a chart.
const CHART = /[\\/](chart|graph)/i;

/** Whether the entry loads the module itself: some chain of static importers leads to an entry. */
export function loadedByEntry(lookup: Lookup, id: string, seen = new Set<string>()): boolean {
  if (seen.has(id)) return false;
  seen.add(id);
  const info = lookup(id);
  if (!info) return false;
  return info.isEntry || info.importers.some((importer) => loadedByEntry(lookup, importer, seen));
}

export function signedInChunks(): Rolldown.OutputOptions['codeSplitting'] {
  const initial = new Map<string, boolean>();
  return {
    groups: [
      {
        debugName: 'signedIn',
        name: (id, context) => {
          if (!SOURCE.test(id) || OWN_CHUNK.test(id) || CHART.test(id)) return null;
          let loaded = initial.get(id);
          if (loaded === undefined) {
            loaded = loadedByEntry((module) => context.getModuleInfo(module), id);
            initial.set(id, loaded);
          }
          return loaded ? null : 'signedIn';
        },
        minShareCount: 2,
        includeDependenciesRecursively: false,
      },
    ],
  };
}
