import type { ReactNode } from 'react';
import { BroadcastStream, type Unsubscribe } from '../../utils/broadcast_stream';

/** What the back button does with a route that it reaches first. */
export type BackAnswer = 'close' | 'stay';

export type PageTransition = 'slide' | 'fade';

interface CommonRouteOptions {
  /** A name for `popUntil` and `pushAndRemoveUntil` predicates. */
  name?: string;
  /** Asked when the back button reaches this route; without it the route closes. */
  onBack?: () => BackAnswer;
}

export interface PageRouteOptions extends CommonRouteOptions {
  transition?: PageTransition;
}

export interface OverlayRouteOptions extends CommonRouteOptions {
  /** The accessible name of the dialog or sheet. */
  label: string;
  /** Whether a tap on the dimmed area around it closes it. */
  dismissOnBarrierTap?: boolean;
}

export type RouteKind =
  | { kind: 'page'; transition: PageTransition }
  | { kind: 'dialog' | 'sheet'; label: string; dismissOnBarrierTap: boolean };

export type RouteContent<R> = (route: NavigatorRoute<R>) => ReactNode;

/** The part of a navigator a route needs to close itself. */
export interface RouteOwner {
  closeRoute<R>(route: NavigatorRoute<R>, result: R | undefined): boolean;
}

let nextRouteId = 1;

/**
 * One entry of the navigation stack: a page, a dialog or a bottom sheet.
 * The route is its own handle: whoever opened it can close exactly this one,
 * whatever lies above it by then.
 */
export class NavigatorRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly popped: Promise<R | undefined>;
  /** Builds what the route shows; the view calls it once per route. */
  readonly render: () => ReactNode;
  // Typed loosely so that routes of every result type share one stack; only detach calls it.
  private settle!: (result: unknown) => void;
  private owner: RouteOwner | null = null;
  private finished = false;
  private current = false;
  private visible = false;
  private readonly currentChanges = new BroadcastStream<boolean>();
  private readonly visibleChanges = new BroadcastStream<boolean>();

  constructor(
    readonly kind: RouteKind,
    content: RouteContent<R>,
    private readonly options: CommonRouteOptions = {},
  ) {
    this.popped = new Promise<R | undefined>((resolve) => {
      this.settle = resolve as (result: unknown) => void;
    });
    this.render = () => content(this);
  }

  get name(): string | undefined {
    return this.options.name;
  }

  /** Whether the route is the top-most one of its navigator. */
  get isCurrent(): boolean {
    return this.current;
  }

  /**
   * Whether the driver sees the route: it is the top-most one, no dialog or
   * sheet covers it, and the app is in the foreground. Pages that hold
   * something only while seen (a chat room, read receipts) read this one signal.
   */
  get isVisible(): boolean {
    return this.visible;
  }

  /** Whether the route is on a navigator's stack. */
  get isActive(): boolean {
    return this.owner !== null;
  }

  /**
   * Closes this route with a result, wherever it stands in the stack; routes
   * above it stay. False when it is no longer on the stack, or is the last one.
   */
  close(result?: R): boolean {
    return this.owner?.closeRoute(this, result) ?? false;
  }

  /** Calls the listener each time the route becomes or stops being current. */
  onCurrentChange(listener: (isCurrent: boolean) => void): Unsubscribe {
    return this.currentChanges.listen(listener);
  }

  onVisibleChange(listener: (isVisible: boolean) => void): Unsubscribe {
    return this.visibleChanges.listen(listener);
  }

  answerBack(): BackAnswer {
    return this.options.onBack?.() ?? 'close';
  }

  /** @internal called by the navigator that takes the route. */
  attach(owner: RouteOwner): void {
    if (this.owner || this.finished) throw new Error(`route ${this.id} was already pushed`);
    this.owner = owner;
  }

  /** @internal called by the navigator when the route leaves its stack. */
  detach(result: R | undefined): void {
    this.owner = null;
    this.finished = true;
    this.settle(result);
  }

  /** @internal called by the navigator after each change of its stack or of the app's foreground. */
  updatePlace(isCurrent: boolean, isVisible: boolean): void {
    if (this.current !== isCurrent) {
      this.current = isCurrent;
      this.currentChanges.add(isCurrent);
    }
    if (this.visible !== isVisible) {
      this.visible = isVisible;
      this.visibleChanges.add(isVisible);
    }
  }
}

export function pageRoute<R = unknown>(content: RouteContent<R>, options: PageRouteOptions = {}): NavigatorRoute<R> {
  return new NavigatorRoute<R>({ kind: 'page', transition: options.transition ?? 'slide' }, content, options);
}

export function dialogRoute<R = unknown>(content: RouteContent<R>, options: OverlayRouteOptions): NavigatorRoute<R> {
  return new NavigatorRoute<R>(overlayKind('dialog', options), content, options);
}

export function sheetRoute<R = unknown>(content: RouteContent<R>, options: OverlayRouteOptions): NavigatorRoute<R> {
  return new NavigatorRoute<R>(overlayKind('sheet', options), content, options);
}

function overlayKind(kind: 'dialog' | 'sheet', options: OverlayRouteOptions): RouteKind {
  return { kind, label: options.label, dismissOnBarrierTap: options.dismissOnBarrierTap ?? true };
}
