import type { MarkerImage } from './map_view';
import { lazyLoadPerKey } from '../utils/lazy_load';
import type { MarkerPainter, PinDrawing } from './marker_painter';

const MARKER_YELLOW = 0xffffe14f;
const POINT_BLUE = 0xff1e88e5;
const WHITE = 0xffffffff;
const LABEL_TEXT = 0xff1a1a1a;
/**
 * The same string goes to the font loader and to the context, so the face that is waited for is
 * the one that is drawn.
 */
const LABEL_FONT = '700 36px Tajawal';
const LABEL_MAX_WIDTH = 400;
/**
 * The drawing coordinates are plain numbers laid out for this size, so changing it crops or
 * extends the image and does not scale the shapes.
 */
const IMAGE_SIZE = 600;
const FALLBACK_SIZE = 220;

/**
 * The drawings are laid out in the device pixels of a phone screen of three
 * device pixels to the CSS pixel, the screens they are made for: a 600-pixel
 * drawing stands 200 CSS pixels wide there. Each is drawn at the ratio of the
 * screen it shows on, so it keeps that size, sharp, on any screen.
 */
const LAID_OUT_FOR_PIXEL_RATIO = 3;

type Context = CanvasRenderingContext2D;

/**
 * Turns 0xAARRGGBB into a CSS colour. A given alpha replaces the colour's own and is not
 * multiplied with it: 0xffffe14f gives `rgb(255 225 79 / 1)`, and with 0.18 the same channels at
 * 0.18.
 */
function css(color: number, alpha?: number): string {
  // Makes the number unsigned, so a colour that arrives as a negative 32-bit integer yields the
  // same channels.
  const value = color >>> 0;
  const a = alpha ?? ((value >>> 24) & 0xff) / 255;
  return `rgb(${(value >>> 16) & 0xff} ${(value >>> 8) & 0xff} ${value & 0xff} / ${a})`;
}

/** Far enough left that a shape drawn there misses every image. */
const OUT_OF_IMAGE = 10_000;

/**
 * Fills the traced shape blurred by a Gaussian of the given sigma. A canvas
 * filter blurs a layer the size of the whole image, about a tenth of a second
 * per marker on a slow phone, on the main thread; a shadow blurs only around
 * its shape. So the shape is drawn outside the image and only its shadow,
 * whose blur is twice its sigma, falls on it.
 */
function blurredFill(ctx: Context, color: string, sigma: number, trace: () => void): void {
  // Shadows are measured in the canvas's own pixels, whatever the drawing's scale.
  const scale = ctx.getTransform().a;
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = sigma * 2 * scale;
  ctx.shadowOffsetX = OUT_OF_IMAGE * scale;
  ctx.translate(-OUT_OF_IMAGE, 0);
  ctx.beginPath();
  trace();
  ctx.fillStyle = '#000';
  ctx.fill();
  ctx.restore();
}

function circle(ctx: Context, x: number, y: number, radius: number, fill: string | CanvasGradient): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
}

function blurredCircle(ctx: Context, x: number, y: number, radius: number, color: string, sigma: number): void {
  blurredFill(ctx, color, sigma, () => ctx.arc(x, y, radius, 0, Math.PI * 2));
}

/**
 * The stroke straddles the radius: width 6 at radius 72 covers 69 to 75.
 */
function ring(ctx: Context, x: number, y: number, radius: number, stroke: string, width: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.strokeStyle = stroke;
  ctx.lineWidth = width;
  ctx.stroke();
  ctx.restore();
}

/**
 * The gradient uses the line's own end points, so the colour is full at `fromY` and fades to 0.2
 * at `toY`.
 */
function stem(ctx: Context, x: number, fromY: number, toY: number, color: number, width: number): void {
  const gradient = ctx.createLinearGradient(x, fromY, x, toY);
  gradient.addColorStop(0, css(color, 1));
  gradient.addColorStop(1, css(color, 0.2));
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x, fromY);
  ctx.lineTo(x, toY);
  ctx.strokeStyle = gradient;
  ctx.lineWidth = width;
  ctx.stroke();
  ctx.restore();
}

/** The label card left of the head: shadow, gradient card with border, then the text. */
function labelCard(ctx: Context, label: string, color: number, left: number, centreY: number): void {
  ctx.save();
  ctx.font = LABEL_FONT;
  ctx.direction = 'rtl';
  // Needs the font set above. The bounding-box heights come from the font and not from the
  // letters, so labels with and without tall letters get cards of one height.
  const metrics = ctx.measureText(label);
  const textWidth = Math.min(metrics.width, LABEL_MAX_WIDTH);
  const textHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  // Padding is 32 on either side and 16 above and below: text 100 wide and 45 high gives a card of
  // 164 by 77, whose top is at 65.5 when `centreY` is 104.
  const w = textWidth + 64;
  const h = textHeight + 32;
  const b = centreY - h / 2;

  blurredFill(ctx, css(color, 0.12), 16, () => ctx.roundRect(left + 4, b + 4, w, h, 20));

  const fill = ctx.createLinearGradient(left + w, b, left, b + h);
  fill.addColorStop(0, css(WHITE));
  fill.addColorStop(1, css(color, 0.08));
  ctx.beginPath();
  ctx.roundRect(left, b, w, h, 20);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = css(color, 0.24);
  ctx.stroke();

  ctx.fillStyle = css(LABEL_TEXT);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  // Text wider than the limit is squeezed by the canvas to the width the card was sized for. The
  // baseline is the top padding plus the font's ascent.
  ctx.fillText(label, left + 32 + textWidth / 2, b + 16 + metrics.fontBoundingBoxAscent, LABEL_MAX_WIDTH);
  ctx.restore();
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  // Rejects when the picture can't be loaded or decoded, and otherwise resolves when it can be
  // drawn at once.
  await image.decode();
  return image;
}

interface Surface {
  readonly canvas: HTMLCanvasElement;
  /** Drawn in the units of the layout (`size` wide). */
  readonly ctx: Context;
  /** Device pixels to the CSS pixel of the screen the drawing is made for. */
  readonly pixelRatio: number;
}

function canvasOf(size: number): Surface {
  const pixelRatio = window.devicePixelRatio || 1;
  const scale = pixelRatio / LAID_OUT_FOR_PIXEL_RATIO;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size * scale);
  canvas.height = canvas.width;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.scale(scale, scale);
  return { canvas, ctx, pixelRatio };
}

async function encode({ canvas, pixelRatio }: Surface): Promise<MarkerImage> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the canvas gave no PNG');
  return { png: new Uint8Array(await blob.arrayBuffer()), width: canvas.width, height: canvas.height, pixelRatio };
}

/**
 * Draws on a canvas in the WebView, in the units of the layout (600 × 600),
 * after the label font has loaded so the text is measured and drawn in it.
 */
export class CanvasMarkerPainter implements MarkerPainter {
  /** The home map and the offer dialog show the same pins: each is drawn once, and again only after a failure. */
  readonly pin = lazyLoadPerKey((drawing: PinDrawing) => this.drawPin(drawing));

  constructor(private readonly vehicleImageUrl: string) {}

  async driverMarker(label: string): Promise<MarkerImage> {
    await document.fonts.load(LABEL_FONT, label);
    const surface = canvasOf(IMAGE_SIZE);
    const { ctx } = surface;
    const y = MARKER_YELLOW;
    labelCard(ctx, label, y, 222, 104);
    blurredCircle(ctx, 116, 108, 84, css(y, 0.18), 16);
    circle(ctx, 114, 104, 84, css(y));
    circle(ctx, 114, 104, 72, css(WHITE));
    const vehicle = await loadImage(this.vehicleImageUrl).catch(() => null);
    if (vehicle) {
      ctx.save();
      ctx.beginPath();
      ctx.arc(114, 104, 68, 0, Math.PI * 2);
      ctx.clip();
      ctx.drawImage(vehicle, 114 - 68, 104 - 68, 136, 136);
      ctx.restore();
    } else {
      ctx.save();
      ctx.beginPath();
      ctx.ellipse(114, 104, 56, 56, 0, 0, Math.PI * 2);
      ctx.fillStyle = css(y);
      ctx.fill();
      ctx.restore();
      circle(ctx, 99, 114, 8, css(WHITE));
      circle(ctx, 129, 114, 8, css(WHITE));
      ctx.fillStyle = css(WHITE);
      ctx.fillRect(114 - 20, 99 - 12.5, 40, 25);
    }
    ring(ctx, 114, 104, 72, css(y), 6);
    stem(ctx, 114, 188, 248, y, 8);
    blurredCircle(ctx, 114, 252, 12, css(POINT_BLUE, 0.22), 8);
    circle(ctx, 114, 248, 12, css(POINT_BLUE));
    return encode(surface);
  }

  async fallbackDriverMarker(): Promise<MarkerImage> {
    const surface = canvasOf(FALLBACK_SIZE);
    const { ctx } = surface;
    const y = MARKER_YELLOW;
    blurredCircle(ctx, 110, 81, 48, css(y, 0.2), 14);
    circle(ctx, 110, 76, 48, css(y));
    circle(ctx, 110, 76, 38, css(WHITE));
    // A small car front in place of an icon font's glyph: the app bundles no icon font.
    ctx.fillStyle = css(y);
    ctx.beginPath();
    ctx.roundRect(92, 66, 36, 18, 5);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(97, 66);
    ctx.lineTo(101, 57);
    ctx.lineTo(119, 57);
    ctx.lineTo(123, 66);
    ctx.closePath();
    ctx.fill();
    circle(ctx, 99, 86, 4, css(y));
    circle(ctx, 121, 86, 4, css(y));
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(110, 124);
    ctx.lineTo(110, 172);
    ctx.lineCap = 'round';
    ctx.lineWidth = 7;
    ctx.strokeStyle = css(y, 0.72);
    ctx.stroke();
    ctx.restore();
    circle(ctx, 110, 186, 9, css(POINT_BLUE));
    return encode(surface);
  }

  private async drawPin(drawing: PinDrawing): Promise<MarkerImage> {
    await document.fonts.load(LABEL_FONT, drawing.label);
    const surface = canvasOf(IMAGE_SIZE);
    const { ctx } = surface;
    const c = drawing.color;
    labelCard(ctx, drawing.label, c, 202, 94);

    blurredFill(ctx, css(c, 0.18), 16, () => {
      if (drawing.head === 'circle') ctx.arc(106, 98, 74, 0, Math.PI * 2);
      else ctx.roundRect(106 - 74, 98 - 74, 148, 148, 24);
    });

    const headFill = ctx.createLinearGradient(30, 20, 178, 168);
    headFill.addColorStop(0, css(c, 0.08));
    headFill.addColorStop(0.5, css(WHITE));
    headFill.addColorStop(1, css(c, 0.08));
    const headStroke = css(c, 0.36);

    if (drawing.head === 'circle') {
      circle(ctx, 104, 94, 74, headFill);
      ring(ctx, 104, 94, 72, headStroke, 4);
      circle(ctx, 104, 94, 62, css(WHITE));
      circle(ctx, 104, 94, 42.285714285714285, css(c));
      circle(ctx, 104, 94, 18, css(WHITE));
      for (const angle of [0, 90, 180, 270]) {
        const radians = (angle * Math.PI) / 180;
        circle(ctx, 104 + 46.25 * Math.cos(radians), 94 + 46.25 * Math.sin(radians), 6, css(WHITE, 0.7));
      }
      if (drawing.isWaypoint) {
        ring(ctx, 104, 94, 46, css(WHITE, 0.8), 6);
        ring(ctx, 104, 94, 34, css(WHITE, 0.8), 6);
      }
    } else {
      const drop = new Path2D();
      drop.arc(104, 86, 66, 0, Math.PI * 2);
      drop.moveTo(74.4, 118.66666666666667);
      drop.lineTo(104, 164);
      drop.lineTo(133.6, 118.66666666666667);
      drop.closePath();
      ctx.fillStyle = headFill;
      ctx.fill(drop);
      ctx.strokeStyle = headStroke;
      ctx.lineWidth = 4;
      ctx.stroke(drop);
      circle(ctx, 104, 86, 54, css(WHITE));
      circle(ctx, 104, 86, 42, css(c));
      circle(ctx, 104, 86, 10, css(WHITE));
    }

    stem(ctx, 104, 168, 228, c, 8);
    blurredCircle(ctx, 104, 232, 12, css(c, 0.22), 8);
    circle(ctx, 104, 228, 12, css(c));
    return encode(surface);
  }
}
