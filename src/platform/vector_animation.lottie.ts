import lottie from 'lottie-web/build/player/lottie_light';
import type { LoadVectorAnimation } from './vector_animation';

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
