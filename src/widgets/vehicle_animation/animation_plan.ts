import { findMarker, type CompositionMarker, type VectorComposition } from './vector_composition';

/** Which of the two ways the vehicle animation plays. */
export type VehicleAnimationMode = 'hoverOnly' | 'revealThenHover';

export type AnimationPlan =
  /** Nothing moves: the drawing stays at `at`. */
  | { readonly kind: 'still'; readonly at: number }
  /** Nothing to play (an empty hover segment): the controller is left as it is. */
  | { readonly kind: 'none' }
  | { readonly kind: 'loop'; readonly loop: LoopSegment }
  | {
      readonly kind: 'revealThenLoop';
      readonly reveal: { readonly from: number; readonly to: number; readonly durationMs: number };
      readonly loop: LoopSegment;
    };

export interface LoopSegment {
  readonly from: number;
  readonly to: number;
  readonly periodMs: number;
}

const MIN_SEGMENT_MS = 240;
const MAX_SEGMENT_MS = 3200;
const FALLBACK_REVEAL_MS = 700;
const FALLBACK_HOVER_MS = 1600;
const DEFAULT_HOVER_START = 0.24;
const DEFAULT_HOVER_END = 0.88;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

function hoverMarker(composition: VectorComposition): CompositionMarker | null {
  return findMarker(composition, 'default:hover-pinch') ?? findMarker(composition, 'hover-pinch');
}

/** The file's duration times the fraction a..b, clamped to 240..3200 ms; the fallback when a is not below b. */
export function segmentDurationMs(composition: VectorComposition, a: number, b: number, fallbackMs: number): number {
  if (!(a < b)) return fallbackMs;
  return clamp(Math.round(Math.round(composition.durationMs) * (b - a)), MIN_SEGMENT_MS, MAX_SEGMENT_MS);
}

/** What the vehicle animation does once its file has loaded. */
export function planVehicleAnimation(composition: VectorComposition, mode: VehicleAnimationMode, reducedMotion: boolean): AnimationPlan {
  return mode === 'hoverOnly' ? planHoverOnly(composition, reducedMotion) : planRevealThenHover(composition, reducedMotion);
}

function planHoverOnly(composition: VectorComposition, reducedMotion: boolean): AnimationPlan {
  if (reducedMotion) return { kind: 'still', at: 0 };
  const marker = hoverMarker(composition);
  const from = clamp(marker?.start ?? 0, 0, 1);
  const to = clamp(marker?.end ?? 1, from, 1);
  if (!(from < to)) return { kind: 'none' };
  const periodMs = marker ? Math.round((marker.durationFrames / composition.frameRate) * 1000) : composition.durationMs;
  return { kind: 'loop', loop: { from, to, periodMs } };
}

function planRevealThenHover(composition: VectorComposition, reducedMotion: boolean): AnimationPlan {
  const hover = hoverMarker(composition);
  const hoverStart = clamp(hover?.start ?? DEFAULT_HOVER_START, 0, 1);
  const hoverEnd = clamp(hover?.end ?? DEFAULT_HOVER_END, hoverStart, 1);
  if (!(hoverEnd > hoverStart)) return { kind: 'none' };
  if (reducedMotion) return { kind: 'still', at: hoverStart };
  const reveal = findMarker(composition, 'in-reveal');
  const revealStart = clamp(reveal?.start ?? 0, 0, 1);
  const revealEnd = clamp(reveal?.end ?? hoverStart, revealStart, hoverStart);
  const loop = { from: hoverStart, to: hoverEnd, periodMs: segmentDurationMs(composition, hoverStart, hoverEnd, FALLBACK_HOVER_MS) };
  return {
    kind: 'revealThenLoop',
    reveal: { from: revealStart, to: revealEnd, durationMs: segmentDurationMs(composition, revealStart, revealEnd, FALLBACK_REVEAL_MS) },
    loop,
  };
}
