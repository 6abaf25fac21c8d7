/**
 * Turns tile styles into the numbers they are stored as and back, through one ordered list that
 * both directions share.
 */
export const OsmTileStyle = {
  standard: 'standard',
  cartoDarkMatter: 'cartoDarkMatter',
} as const;

export type OsmTileStyle = (typeof OsmTileStyle)[keyof typeof OsmTileStyle];

/**
 * The position is the stored number, so reordering this list would change what saved indexes mean;
 * a new style belongs at the end.
 */
const BY_INDEX: readonly OsmTileStyle[] = [OsmTileStyle.standard, OsmTileStyle.cartoDarkMatter];

export function osmTileStyleIndex(style: OsmTileStyle): number {
  return BY_INDEX.indexOf(style);
}

/** Stored indexes outside the known range read as the standard style. */
export function osmTileStyleFromIndex(index: number | null | undefined): OsmTileStyle {
  if (index === null || index === undefined || !Number.isInteger(index)) return OsmTileStyle.standard;
  return BY_INDEX[index] ?? OsmTileStyle.standard;
}

export function osmTileStyleText(style: OsmTileStyle): string {
  return 'OsmTileStyle.' + style;
}
