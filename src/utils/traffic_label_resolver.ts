const HEAVY_WORDS = new Set(['heavy', 'congested', 'severe']);

const EXPLICIT_LABELS: ReadonlyMap<string, string> = new Map([
  ['heavy', 'شديد'],
  ['congested', 'شديد'],
  ['severe', 'شديد'],
  ['moderate', 'متوسط'],
  ['light', 'خفيف'],
  ['normal', 'خفيف'],
]);

/** The Arabic label of a route leg's traffic word, matched lower-cased but untrimmed. */
export const TrafficLabelResolver = {
  isHeavy(trafficConditions: string | null | undefined): boolean {
    return trafficConditions != null && HEAVY_WORDS.has(trafficConditions.toLowerCase());
  },

  label(distanceMeters: number, durationSeconds: number, trafficConditions: string | null | undefined): string {
    const explicit = trafficConditions == null ? undefined : EXPLICIT_LABELS.get(trafficConditions.toLowerCase());
    if (explicit !== undefined) return explicit;
    return distanceMeters > 0 || durationSeconds > 0 ? 'غير معروف' : '--';
  },
};
