import { BroadcastStream, type Unsubscribe } from '../../utils/broadcast_stream';
import { NavigatorRoute, type RouteOwner } from './navigator_route';
import { RootOverlay } from './root_overlay';

/** What a press of the back button came to. */
export type BackOutcome =
  /** the top route closed */
  | 'popped'
  /** the top route refused, or handled the press itself */
  | 'stayed'
  /** nothing is left to go back to: the app should leave */
  | 'exit';

/**
 * The one stack of routes of the app. Pages, dialogs and bottom sheets are
 * all routes of it, so closing "the top route" means the same thing
 * everywhere. The stack is never left empty once it has a first route.
 */
export class RootNavigator implements RouteOwner {
  /** The layer above every route, where banners live. */
  readonly overlay = new RootOverlay();
  private stack: readonly NavigatorRoute<unknown>[] = [];
  private inForeground = true;
  private readonly changes = new BroadcastStream<void>();

  get routes(): readonly NavigatorRoute<unknown>[] {
    return this.stack;
  }

  get top(): NavigatorRoute<unknown> | undefined {
    return this.stack.at(-1);
  }

  subscribe = (listener: () => void): Unsubscribe => this.changes.listen(listener);

  getSnapshot = (): readonly NavigatorRoute<unknown>[] => this.stack;

  /** Settles with the result the route is closed with, or undefined when it is removed otherwise. */
  push<R>(route: NavigatorRoute<R>): Promise<R | undefined> {
    route.attach(this);
    this.commit([...this.stack, route]);
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Closes the top route with a result; false when it is the only one. */
  pop<R>(result?: R): boolean {
    const top = this.top;
    return top !== undefined && this.closeRoute(top as NavigatorRoute<R>, result);
  }

  /** Pops until the top route satisfies the predicate or only one route is left. */
  popUntil(predicate: (route: NavigatorRoute<unknown>) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  /** Puts a new route where the old one (by default the top one) stands; the old one settles with undefined. */
  replace<R>(route: NavigatorRoute<R>, oldRoute: NavigatorRoute<unknown> | undefined = this.top): Promise<R | undefined> {
    const index = oldRoute ? this.stack.indexOf(oldRoute) : -1;
    if (!oldRoute || index < 0) throw new Error('the route to replace is not on the stack');
    route.attach(this);
    this.commit(this.stack.with(index, route));
    oldRoute.detach(undefined);
    return route.popped;
  }

  /**
   * Removes routes from the top down until one satisfies the predicate (all of
   * them when none does), then pushes the new route; removed routes settle with undefined.
   */
  pushAndRemoveUntil<R>(route: NavigatorRoute<R>, predicate: (route: NavigatorRoute<unknown>) => boolean): Promise<R | undefined> {
    route.attach(this);
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1]!)) keep--;
    const removed = this.stack.slice(keep);
    this.commit([...this.stack.slice(0, keep), route]);
    for (const old of removed.reverse()) old.detach(undefined);
    return route.popped;
  }

  /** Removes a route wherever it stands; it settles with undefined. */
  removeRoute(route: NavigatorRoute<unknown>): boolean {
    return this.closeRoute(route, undefined);
  }

  closeRoute<R>(route: NavigatorRoute<R>, result: R | undefined): boolean {
    if (!this.stack.includes(route) || !this.canPop()) return false;
    this.commit(this.stack.filter((entry) => entry !== route));
    route.detach(result);
    return true;
  }

  /** The app came to the foreground or left it: the top route is seen or no longer. */
  setAppForeground(inForeground: boolean): void {
    if (inForeground === this.inForeground) return;
    this.inForeground = inForeground;
    this.placeRoutes([], this.stack);
  }

  /** The back button asks the top route; it closes unless the route says otherwise. */
  handleBack(): BackOutcome {
    const top = this.top;
    if (!top) return 'exit';
    if (top.answerBack() === 'stay') return 'stayed';
    return this.pop() ? 'popped' : 'exit';
  }

  private commit(next: readonly NavigatorRoute<unknown>[]): void {
    const previous = this.stack;
    this.stack = next;
    this.placeRoutes(previous, next);
    this.changes.add();
  }

  private placeRoutes(previous: readonly NavigatorRoute<unknown>[], next: readonly NavigatorRoute<unknown>[]): void {
    const top = next.at(-1);
    for (const route of previous) if (!next.includes(route)) route.updatePlace(false, false);
    for (const route of next) route.updatePlace(route === top, route === top && this.inForeground);
  }
}
