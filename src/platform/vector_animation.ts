import lottie from 'lottie-web/build/player/lottie_light';

/** A vector animation drawn into an element, moved only by its owner. */
export interface VectorAnimationPlayer {
  /** The animation's document as the file holds it (timing, markers). */
  readonly document: Record<string, unknown>;
  /** Draws the frame, counted from the file's first; fractions are drawn between frames. */
  showFrame(frame: number): void;
  destroy(): void;
}

export type LoadVectorAnimation = (container: HTMLElement, url: string) => Promise<VectorAnimationPlayer>;

/**
 * Lottie files drawn as SVG by lottie-web, which never plays on its own
 * here: its owner moves it frame by frame, with sub-frames drawn.
 */
export const loadVectorAnimation: LoadVectorAnimation = async (container, url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`animation file answered ${response.status}`);
  const document = (await response.json()) as Record<string, unknown>;
  // lottie-web rewrites the data it is given; the caller reads the file as it was.
  const item = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    animationData: structuredClone(document),
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  item.setSubframe(true);
  await new Promise<void>((resolve, reject) => {
    if (item.isLoaded) return resolve();
    item.addEventListener('DOMLoaded', () => resolve());
    item.addEventListener('data_failed', () => reject(new Error('animation file could not be read')));
  });
  return {
    document,
    showFrame: (frame) => item.goToAndStop(frame, true),
    destroy: () => item.destroy(),
  };
};
