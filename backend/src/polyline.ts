/**
 * The Encoded Polyline Algorithm Format, written out here: the codec package
 * ships only a UMD build to plain Node, which the test runners load apart.
 */
export function encodePolyline(points: ReadonlyArray<readonly [number, number]>): string {
  let text = '';
  let previous = [0, 0];
  for (const point of points) {
    const scaled = point.map((degrees) => Math.round(degrees * 1e5));
    scaled.forEach((value, axis) => {
      let delta = value - (previous[axis] ?? 0);
      delta = delta < 0 ? ~(delta << 1) : delta << 1;
      while (delta >= 0x20) {
        text += String.fromCharCode((0x20 | (delta & 0x1f)) + 63);
        delta >>= 5;
      }
      text += String.fromCharCode(delta + 63);
    });
    previous = scaled;
  }
  return text;
}
