/*
 * Draws a small picture of a house, a tree and a road by giving a colour for each pixel, and
 * encodes it as PNG once, keeping the buffer for later calls. paint tests the shapes from front to
 * back and the first hit wins, so the order of its checks is what hides one shape behind another.
 */
import { encodePng, type Rgb } from './png_image';

const WIDTH = 240;
const HEIGHT = 180;

const SKY_TOP: Rgb = [120, 180, 235];
const SKY_LOW: Rgb = [205, 228, 246];
const WALL: Rgb = [222, 200, 160];
const WINDOW: Rgb = [170, 210, 235];
const DOOR: Rgb = [120, 80, 50];
const KNOB: Rgb = [240, 200, 90];
const LEAVES: Rgb = [70, 140, 70];
const TRUNK: Rgb = [100, 70, 40];
const PAVEMENT: Rgb = [185, 185, 180];
const ROAD: Rgb = [110, 110, 118];
const ROAD_LINE: Rgb = [245, 245, 245];
const PIN: Rgb = [220, 50, 50];
const PIN_EYE: Rgb = [255, 255, 255];

const inBox = (x: number, y: number, left: number, top: number, width: number, height: number) =>
  x >= left && x < left + width && y >= top && y < top + height;
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** A pin over the door, its point reaching down to the door's top. */
function onPin(x: number, y: number): Rgb | null {
  if (inCircle(x, y, 130, 74, 4)) return PIN_EYE;
  if (inCircle(x, y, 130, 74, 10)) return PIN;
  // The pin's lower part narrows from 9 pixels either side at y 74 to 4.5 at y 85 and 0 at y 96.
  const halfWidth = 9 * (1 - (y - 74) / 22);
  return y > 74 && y < 96 && Math.abs(x - 130) <= halfWidth ? PIN : null;
}

function paint(x: number, y: number): Rgb {
  const pin = onPin(x, y);
  if (pin) return pin;
  if (y >= 150) return inBox(x, y, 0, 162, WIDTH, 3) && Math.floor(x / 20) % 2 === 0 ? ROAD_LINE : ROAD;
  if (y >= 140) return PAVEMENT;
  if (inCircle(x, y, 30, 92, 22)) return LEAVES;
  if (inBox(x, y, 27, 100, 7, 40)) return TRUNK;
  if (inBox(x, y, 60, 30, 140, 110)) {
    if (inCircle(x, y, 140, 121, 2)) return KNOB;
    if (inBox(x, y, 115, 100, 30, 40)) return DOOR;
    const column = [75, 117, 159].some((left) => inBox(x, y, left, 0, 26, HEIGHT));
    const row = [42, 72].some((top) => inBox(x, y, 0, top, WIDTH, 18));
    // Two rows of three windows, less the lower middle one (x 117 to 142, y 72 to 89), which falls
    // in the box kept clear around the door and pin.
    return column && row && !inBox(x, y, 105, 60, 50, 40) ? WINDOW : WALL;
  }
  return mix(SKY_TOP, SKY_LOW, y / 140);
}

let picture: Buffer | null = null;

/** The demo customer's photo of where it waits: a house door with a pin over it, drawn here. */
export function demoPicture(): Buffer {
  picture ??= encodePng(WIDTH, HEIGHT, paint);
  return picture;
}
