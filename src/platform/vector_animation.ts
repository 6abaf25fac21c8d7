/** A vector animation drawn into an element, moved only by its owner. */
export interface VectorAnimationPlayer {
  /** The animation's document as the file holds it (timing, markers). */
  readonly document: Record<string, unknown>;
  /** Draws the frame, counted from the file's first; fractions are drawn between frames. */
  showFrame(frame: number): void;
  destroy(): void;
}

export type LoadVectorAnimation = (container: HTMLElement, url: string) => Promise<VectorAnimationPlayer>;
