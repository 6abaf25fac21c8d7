/*
 * Checks where mergeLayers puts entering and leaving routes, by merging a previous layer list with
 * a new stack and comparing the result as a short string.
 */
import { describe, expect, it } from 'vitest';
import { pageRoute, type NavigatorRoute } from '../../core/navigation/navigator_route';
import { mergeLayers, type RenderedLayer } from './rendered_layers';

/**
 * mergeLayers matches routes by identity, so the rows must share these same objects.
 */
const [a, b, c] = ['a', 'b', 'c'].map((name) => pageRoute(() => null, { name })) as [
  NavigatorRoute<unknown>,
  NavigatorRoute<unknown>,
  NavigatorRoute<unknown>,
];

/**
 * A tilde marks a leaving layer, and the bottom layer comes first.
 */
const show = (layers: RenderedLayer[]) => layers.map((layer) => `${layer.route.name}${layer.leaving ? '~' : ''}`).join(' ');
const live = (...routes: NavigatorRoute<unknown>[]) => routes.map((route) => ({ route, leaving: false }));

describe('mergeLayers', () => {
  // When c replaces the bottom a, it starts at position 0, steps past the leaving a and lands at
  // 1, below b.
  it.each([
    { case: 'push', previous: live(a), stack: [a, b], drawn: 'a b' },
    { case: 'pop keeps the leaving route on top', previous: live(a, b), stack: [a], drawn: 'a b~' },
    { case: 'replacing the top covers the old one', previous: live(a, b), stack: [a, c], drawn: 'a b~ c' },
    { case: 'replacing the bottom stays below the rest', previous: live(a, b), stack: [c, b], drawn: 'a~ c b' },
    { case: 'clearing the stack for a new route', previous: live(a, b), stack: [c], drawn: 'a~ b~ c' },
    { case: 'a push during an exit goes above it', previous: [...live(a), { route: b, leaving: true }], stack: [a, c], drawn: 'a b~ c' },
  ])('$case', ({ previous, stack, drawn }) => {
    expect(show(mergeLayers(previous, stack))).toBe(drawn);
  });
});
