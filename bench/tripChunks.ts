// Where the trip screens' code lands in the app's build and what those chunks weigh: every chunk holding a
// module of app/src/trip, the map's own chunk (the one with Leaflet in it) apart from the others.
import path from "node:path";
import { appDir, gzipBytes, leafletMarkersIn, type ChunkModules } from "./build.ts";
import { BenchError, kB, REPORTED, type Outcome, type Row } from "./outcome.ts";

const TRIP_DIR = path.join(appDir, "src", "trip") + path.sep;

/** "assets/DriverHome-BrVQDd6K.js" -> "DriverHome". */
const chunkName = (file: string) => path.basename(file, ".js").replace(/-[\w-]{8}$/, "");

export function measureTripChunks(appOut: string, chunks: ChunkModules, initialFiles: readonly string[]): Outcome {
  const found = [...chunks.entries()]
    .map(([file, modules]) => {
      const all = modules.reduce((sum, m) => sum + m.renderedLength, 0);
      const trip = modules.filter((m) => m.id.startsWith(TRIP_DIR)).reduce((sum, m) => sum + m.renderedLength, 0);
      return { file, gzip: gzipBytes(appOut, [file]), tripShare: all ? trip / all : 0, hasTrip: modules.some((m) => m.id.startsWith(TRIP_DIR)) };
    })
    .filter((c) => c.hasTrip)
    .map((c) => ({ ...c, map: leafletMarkersIn(appOut, [c.file]).length > 0, initial: initialFiles.includes(c.file) }))
    // The screens first, the map after them.
    .sort((a, b) => Number(a.map) - Number(b.map) || b.gzip - a.gzip);
  if (!found.some((c) => !c.map)) throw new BenchError("no chunk of the build holds the trip screens' modules: the chunk record is blind");
  if (!found.some((c) => c.map)) throw new BenchError("no chunk of the build holds both trip code and Leaflet: the map chunk is not where it is looked for");

  const rows: Row[] = found.map((c) => ({
    measure: c.map ? `Trip map chunk ${chunkName(c.file)} (Leaflet, lazy; gzip -9)` : `Trip screens chunk ${chunkName(c.file)} (gzip -9)`,
    app: kB(c.gzip),
    baseline: "-",
    ratio: "-",
    budget: "-",
    result: `${REPORTED} (trip code ${Math.round(c.tripShare * 100)}% of it${c.initial ? ", in the initial JS" : ""})`,
  }));
  return {
    failed: false,
    rows,
    details: {
      tripChunks: found.map((c) => ({ file: c.file, gzipBytes: c.gzip, map: c.map, initial: c.initial, tripShareOfRenderedCode: c.tripShare })),
    },
  };
}
