/** A named stretch of a vector animation, as fractions of its duration. */
export interface CompositionMarker {
  readonly name: string;
  readonly start: number;
  readonly end: number;
  /** The stretch's own length in frames. */
  readonly durationFrames: number;
}

/** What the animation plans need of a loaded vector animation file. */
export interface VectorComposition {
  readonly durationMs: number;
  readonly frameRate: number;
  /** Frames from the first to the end of the last (the file's out point minus its in point). */
  readonly totalFrames: number;
  readonly markers: readonly CompositionMarker[];
}

type JsonObject = Record<string, unknown>;

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * Reads the timing and the markers of a Lottie document ("fr", "ip", "op"
 * and "markers" with "tm", "cm", "dr"). A marker whose comment is not a name
 * is skipped.
 */
export function readVectorComposition(document: JsonObject): VectorComposition {
  const frameRate = numberOr(document.fr, 0) > 0 ? numberOr(document.fr, 0) : 30;
  const inPoint = numberOr(document.ip, 0);
  const totalFrames = Math.max(0, numberOr(document.op, 0) - inPoint);
  const markers: CompositionMarker[] = [];
  for (const entry of Array.isArray(document.markers) ? (document.markers as unknown[]) : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const marker = entry as JsonObject;
    if (typeof marker.cm !== 'string' || totalFrames === 0) continue;
    const startFrame = numberOr(marker.tm, 0);
    const durationFrames = numberOr(marker.dr, 0);
    markers.push({
      name: marker.cm,
      start: (startFrame - inPoint) / totalFrames,
      end: (startFrame + durationFrames - inPoint) / totalFrames,
      durationFrames,
    });
  }
  return { durationMs: (totalFrames / frameRate) * 1000, frameRate, totalFrames, markers };
}

/** The marker of that name, trimmed and regardless of case. */
export function findMarker(composition: VectorComposition, name: string): CompositionMarker | null {
  const wanted = name.trim().toLowerCase();
  return composition.markers.find((marker) => marker.name.trim().toLowerCase() === wanted) ?? null;
}
