import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameTicker } from './animation_controller';
import { planVehicleAnimation, segmentDurationMs, type AnimationPlan } from './animation_plan';
import { playVehicleAnimation } from './play_vehicle_animation';
import { readVectorComposition, type VectorComposition } from './vector_composition';

const readFile = (path: string) => readVectorComposition(JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')));
const withMarkers = readFile('../../../assets/animations/lordicon_taxi_front_login.json');
const withoutMarkers = readFile('../../test_support/lottie/taxi_without_markers.json');

/** A composition of that duration (30 frames a second) with the given markers as fractions. */
function composition(durationMs: number, markers: Record<string, [number, number]> = {}): VectorComposition {
  const totalFrames = (durationMs / 1000) * 30;
  return {
    durationMs,
    frameRate: 30,
    totalFrames,
    markers: Object.entries(markers).map(([name, [start, end]]) => ({ name, start, end, durationFrames: (end - start) * totalFrames })),
  };
}

/** Display frames every 16 ms, fired by hand. */
class FakeFrames implements FrameTicker {
  private timeMs = 1000;
  private waiting = new Set<(timeMs: number) => void>();

  nextFrame(callback: (timeMs: number) => void) {
    this.waiting.add(callback);
    return { cancel: () => this.waiting.delete(callback) };
  }

  async advance(ms: number): Promise<void> {
    for (const end = this.timeMs + ms; this.timeMs < end; ) {
      this.timeMs += 16;
      const due = [...this.waiting];
      this.waiting.clear();
      for (const callback of due) callback(this.timeMs);
      await Promise.resolve();
    }
  }

  get pending(): number {
    return this.waiting.size;
  }
}

function player() {
  const frames = new FakeFrames();
  const values: number[] = [];
  const controller = new AnimationController(frames, (value) => values.push(value));
  return { frames, values, controller };
}

describe('vehicle animation plans', () => {
  it('reads the timing and the markers of the packaged file', () => {
    expect(withMarkers).toMatchObject({ durationMs: 3000, frameRate: 30, totalFrames: 90 });
    expect(withMarkers.markers.map(({ name, start, end }) => [name, start, end])).toEqual([
      ['in-reveal', 0, 1 / 3],
      ['default:hover-pinch', 1 / 3, 1],
    ]);
    expect(withoutMarkers).toMatchObject({ durationMs: 2000, markers: [] });
  });

  it.each<[string, VectorComposition, 'hoverOnly' | 'revealThenHover', boolean, AnimationPlan]>([
    ['hover-only, packaged file', withMarkers, 'hoverOnly', false, { kind: 'loop', loop: { from: 1 / 3, to: 1, periodMs: 2000 } }],
    ['hover-only, no markers: the whole file', withoutMarkers, 'hoverOnly', false, { kind: 'loop', loop: { from: 0, to: 1, periodMs: 2000 } }],
    ['hover-only, reduced motion: the first frame', withMarkers, 'hoverOnly', true, { kind: 'still', at: 0 }],
    [
      'reveal-then-hover, packaged file',
      withMarkers,
      'revealThenHover',
      false,
      { kind: 'revealThenLoop', reveal: { from: 0, to: 1 / 3, durationMs: 1000 }, loop: { from: 1 / 3, to: 1, periodMs: 2000 } },
    ],
    [
      'reveal-then-hover, no markers: 0..0.24 then 0.24..0.88',
      withoutMarkers,
      'revealThenHover',
      false,
      { kind: 'revealThenLoop', reveal: { from: 0, to: 0.24, durationMs: 480 }, loop: { from: 0.24, to: 0.88, periodMs: 1280 } },
    ],
    ['reveal-then-hover, reduced motion: the hover start', withMarkers, 'revealThenHover', true, { kind: 'still', at: 1 / 3 }],
    [
      'a reveal that ends after the hover start is cut there',
      composition(2000, { ' IN-Reveal ': [0.1, 0.6], 'hover-pinch': [0.5, 0.9] }),
      'revealThenHover',
      false,
      { kind: 'revealThenLoop', reveal: { from: 0.1, to: 0.5, durationMs: 800 }, loop: { from: 0.5, to: 0.9, periodMs: 800 } },
    ],
    ['an empty hover marker plays nothing', composition(2000, { 'default:hover-pinch': [0.5, 0.5] }), 'hoverOnly', false, { kind: 'none' }],
  ])('%s', (_case, file, mode, reducedMotion, expected) => {
    const plan = planVehicleAnimation(file, mode, reducedMotion);
    expect(plan).toEqual(expected);
  });

  it.each([
    ['a 2000 ms file with hover 0.30..0.35: 100 ms becomes 240', 2000, 0.3, 0.35, 240],
    ['a 5000 ms file with hover 0..1: 5000 ms becomes 3200', 5000, 0, 1, 3200],
    ['an empty segment takes the fallback', 2000, 0.5, 0.5, 1600],
  ])('segment duration: %s', (_case, durationMs, from, to, expected) => {
    expect(segmentDurationMs(composition(durationMs), from, to, 1600)).toBe(expected);
  });
});

describe('vehicle animation controller', () => {
  it('loops the hover segment of the packaged file with its period, without rounding to frames', async () => {
    const { frames, values, controller } = player();
    await playVehicleAnimation(controller, planVehicleAnimation(withMarkers, 'hoverOnly', false), () => true);
    expect(controller.value).toBeCloseTo(1 / 3);
    await frames.advance(1000);
    expect(controller.value).toBeCloseTo(1 / 3 + (2 / 3) * 0.5, 1);
    await frames.advance(1000);
    expect(values.every((value) => value >= 1 / 3 - 1e-9 && value < 1)).toBe(true);
    expect(values.some((value) => !Number.isInteger(value * 90))).toBe(true);
    expect(controller.isAnimating).toBe(true);
  });

  it('reveals with an ease-out once, then loops the hover segment', async () => {
    const { frames, values, controller } = player();
    const playing = playVehicleAnimation(controller, planVehicleAnimation(withoutMarkers, 'revealThenHover', false), () => true);
    await frames.advance(240);
    // Past half the value in the first half of the time: the curve decelerates.
    expect(controller.value).toBeGreaterThan(0.12);
    await frames.advance(260);
    await playing;
    const afterReveal = values.length;
    await frames.advance(1280);
    const loop = values.slice(afterReveal);
    expect(Math.min(...loop)).toBeGreaterThanOrEqual(0.24 - 1e-9);
    expect(Math.max(...loop)).toBeLessThan(0.88);
    expect(Math.max(...loop)).toBeGreaterThan(0.8);
  });

  it('with reduced motion stands still at its frame and asks for no display frames', async () => {
    const { frames, values, controller } = player();
    await playVehicleAnimation(controller, planVehicleAnimation(withMarkers, 'hoverOnly', true), () => true);
    await frames.advance(500);
    expect(values).toEqual([0]);
    expect(frames.pending).toBe(0);
  });

  it('starts no loop after the reveal when the page has gone, and stops asking for frames when disposed', async () => {
    const { frames, controller } = player();
    let mounted = true;
    const playing = playVehicleAnimation(controller, planVehicleAnimation(withMarkers, 'revealThenHover', false), () => mounted);
    await frames.advance(200);
    mounted = false;
    await frames.advance(1000);
    await playing;
    expect(controller.isAnimating).toBe(false);
    expect(frames.pending).toBe(0);

    const looping = player();
    await playVehicleAnimation(looping.controller, planVehicleAnimation(withMarkers, 'hoverOnly', false), () => true);
    looping.controller.dispose();
    expect(looping.frames.pending).toBe(0);
  });
});
