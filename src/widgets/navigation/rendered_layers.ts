import type { NavigatorRoute } from '../../core/navigation/navigator_route';

export interface RenderedLayer {
  readonly route: NavigatorRoute<unknown>;
  /** Off the stack, still on screen for its exit transition. */
  readonly leaving: boolean;
}

/**
 * The layers to draw for a new stack: every route of the stack in its order,
 * plus the routes that just left it, kept where they stood while they animate
 * out. A new route goes right above the route below it in the stack and above
 * any route leaving from there, so a replacement or a push after a pop covers
 * the leaving one.
 */
export function mergeLayers(previous: readonly RenderedLayer[], stack: readonly NavigatorRoute<unknown>[]): RenderedLayer[] {
  const layers: RenderedLayer[] = previous.map((layer) =>
    layer.leaving || stack.includes(layer.route) ? layer : { route: layer.route, leaving: true },
  );
  stack.forEach((route, index) => {
    if (layers.some((layer) => layer.route === route)) return;
    const below = index > 0 ? stack[index - 1] : undefined;
    let position = below ? layers.findIndex((layer) => layer.route === below) + 1 : 0;
    while (position < layers.length && layers[position]!.leaving) position++;
    layers.splice(position, 0, { route, leaving: false });
  });
  return layers;
}
