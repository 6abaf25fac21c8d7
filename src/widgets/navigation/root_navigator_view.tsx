import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { afterNextPaint, whenIdle } from '../../platform/next_paint';
import { lazyLoad } from '../../utils/lazy_load';
import type { NavigatorRoute, RouteKind } from '../../core/navigation/navigator_route';
import { RootNavigatorContext, RouteContext, useRouteIsCurrent } from './navigation_context';
import { mergeLayers, type RenderedLayer } from './rendered_layers';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import type { RootOverlay } from '../../core/navigation/root_overlay';
import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import styles from './root_navigator_view.module.css';

type RenderRouteModal = (typeof import('./route_modal'))['renderRouteModal'];

/**
 * The modal machinery is not needed for the first page: the navigator's
 * view fetches it once that page has painted (the first dialog does, if
 * earlier). A dialog must mount its modal in the same commit
 * that makes the page below inert: only then does the modal know which
 * element to hand the focus back to.
 */
let loadedRouteModal: RenderRouteModal | null = null;
const loadRouteModal = lazyLoad(async () => {
  loadedRouteModal = (await import('./route_modal')).renderRouteModal;
  return loadedRouteModal;
});

/** Fetches the dialog machinery ahead of the first dialog; a failed fetch is tried again by that dialog. */
export function preloadRouteModal(): void {
  void loadRouteModal().catch(() => undefined);
}

/**
 * A route that leaves hands the focus back to the element focused when it
 * was pushed (the button that opened it), where the focus would otherwise
 * fall to the document and the next Tab start again at the top of the page
 * below. The modal of a dialog does so itself when it mounted in time; a
 * modal that mounted late (its code still on the way) found the page below
 * already inert and nothing focused, and a page has no modal: both are
 * handled here.
 */
function useFocusReturnOnLeave(leaving: boolean, layer: HTMLElement | null): void {
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    if (!leaving || !(opener instanceof HTMLElement)) return;
    const frame = requestAnimationFrame(() => {
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || (layer !== null && layer.contains(focused));
      if (lost && opener.isConnected) opener.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [leaving, opener, layer]);
}

/** At the latest: well before the first page's start-up checks, 800 ms in, open the next page. */
const SCOPE_IDLE_TIMEOUT_MS = 400;

/** No scope to wait for, the scope once loaded, or null while it is on its way. */
type LoadedScope = RouteScope | null | undefined;

function PassThrough({ children }: { children: ReactNode }) {
  return children;
}

function useRouteScope(load: (() => Promise<RouteScope>) | undefined): LoadedScope {
  const [scope, setScope] = useState<LoadedScope>(load ? null : undefined);
  useEffect(() => {
    if (!load) return;
    let live = true;
    // Asked for in the first idle moment: loading it reads the engine's locale data, which would
    // otherwise hold back the frames in which the first page's entrance starts to show.
    const later = whenIdle(() => {
      void load().then(
        (loaded) => live && setScope(() => loaded),
        (error: unknown) => {
          debugLog('Loading the routes\' scope failed: ' + errorText(error));
          if (live) setScope(() => PassThrough);
        },
      );
    }, SCOPE_IDLE_TIMEOUT_MS);
    return () => {
      live = false;
      later.cancel();
    };
  }, [load]);
  return scope;
}

function useRouteModal(): RenderRouteModal | null {
  const [render, setRender] = useState(() => loadedRouteModal);
  useEffect(() => {
    if (render) return;
    let live = true;
    void loadRouteModal().then((loaded) => {
      if (live) setRender(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [render]);
  return render;
}

/** Longer than every exit transition of the stylesheet. */
const LEAVING_LAYER_LIFETIME_MS = 400;

/**
 * Draws the root navigator: every route of its stack as one layer, in stack
 * order, and the root overlay above them all. Layers below the top one stay
 * mounted (so pages keep their state) but are inert: the keyboard and screen
 * readers reach only the top route. The stack alone decides which layers are
 * hidden: each layer is marked as a top layer, which react-aria's modals leave
 * alone (otherwise a dialog would hide a route pushed above it).
 *
 * `loadRouteScope` gives what every route pushed after the navigator was
 * first drawn is drawn inside: the interface's locale for react-aria's
 * components. It is fetched once the first page has painted, and a later
 * route waits for it rather than be drawn again inside it. The first page
 * (the splash) uses none of those components and is drawn without it: the
 * locale's code reads the engine's locale data as it loads, which holds the
 * main thread for a few frames at 4x CPU that the first paint would wait for.
 */
export function RootNavigatorView({ navigator, loadRouteScope }: { navigator: RootNavigator; loadRouteScope?: () => Promise<RouteScope> }) {
  const routeScope = useRouteScope(loadRouteScope);
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [drawn, setDrawn] = useState(() => ({ stack, layers: mergeLayers([], stack) }));
  // The first page is simply there; it does not slide in at start-up.
  const [firstRoutes] = useState(() => new Set(stack));
  let layers = drawn.layers;
  if (drawn.stack !== stack) {
    layers = mergeLayers(drawn.layers, stack);
    setDrawn({ stack, layers });
  }
  // Asked for after the first commit: asked for at start-up, it would be fetched and run before the first page is drawn.
  useEffect(() => {
    const preload = afterNextPaint(preloadRouteModal);
    return () => preload.cancel();
  }, []);
  const dropLayer = useCallback((route: NavigatorRoute<unknown>) => {
    setDrawn((current) => ({ ...current, layers: current.layers.filter((layer) => layer.route !== route) }));
  }, []);

  return (
    <RootNavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {layers.map((layer) => (
          <Layer
            key={layer.route.id}
            layer={layer}
            animated={!firstRoutes.has(layer.route)}
            scope={firstRoutes.has(layer.route) ? undefined : routeScope}
            onLeft={dropLayer}
          />
        ))}
      </div>
      <RootOverlayView overlay={navigator.overlay} />
    </RootNavigatorContext.Provider>
  );
}

/** What every route's content is drawn inside. */
export type RouteScope = ComponentType<{ children: ReactNode }>;

interface LayerProps {
  layer: RenderedLayer;
  animated: boolean;
  scope: LoadedScope;
  onLeft: (route: NavigatorRoute<unknown>) => void;
}

function Layer({ layer, animated, scope: Scope, onLeft }: LayerProps) {
  const { route, leaving } = layer;
  const isCurrent = useRouteIsCurrent(route);
  const content = useMemo(() => {
    if (Scope === null) return null;
    const routeContent = <RouteContext.Provider value={route}>{route.render()}</RouteContext.Provider>;
    return Scope ? <Scope>{routeContent}</Scope> : routeContent;
  }, [route, Scope]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => onLeft(route), LEAVING_LAYER_LIFETIME_MS);
    return () => clearTimeout(timer);
  }, [leaving, route, onLeft]);

  const kind = route.kind;
  if (kind.kind === 'page') {
    return (
      <PageLayer transition={kind.transition} animated={animated} leaving={leaving} isCurrent={isCurrent}>
        {content}
      </PageLayer>
    );
  }
  return (
    <OverlayLayer route={route} kind={kind} leaving={leaving} isCurrent={isCurrent}>
      {content}
    </OverlayLayer>
  );
}

function PageLayer({
  transition,
  animated,
  leaving,
  isCurrent,
  children,
}: {
  transition: Extract<RouteKind, { kind: 'page' }>['transition'];
  animated: boolean;
  leaving: boolean;
  isCurrent: boolean;
  children: ReactNode;
}) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useFocusReturnOnLeave(leaving, element);
  return (
    <section
      ref={setElement}
      className={styles.page}
      data-transition={transition}
      data-animated={animated || undefined}
      data-leaving={leaving || undefined}
      data-current={isCurrent || undefined}
      data-react-aria-top-layer
      inert={!isCurrent}
    >
      {children}
    </section>
  );
}

interface OverlayLayerProps {
  route: NavigatorRoute<unknown>;
  kind: Extract<RouteKind, { kind: 'dialog' | 'sheet' }>;
  leaving: boolean;
  isCurrent: boolean;
  children: ReactNode;
}

/**
 * A dialog or sheet: a modal inside this layer's own element. Taps beside
 * the modal land on this layer's own barrier: react-aria counts a tap inside
 * a top layer as no outside tap.
 */
function OverlayLayer({ route, kind, leaving, isCurrent, children }: OverlayLayerProps) {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const renderRouteModal = useRouteModal();
  useFocusReturnOnLeave(leaving, container);
  return (
    <div
      ref={setContainer}
      className={styles.overlayLayer}
      data-current={isCurrent || undefined}
      data-react-aria-top-layer
      inert={!isCurrent}
    >
      <div
        className={styles.barrierTarget}
        onClick={() => {
          if (kind.dismissOnBarrierTap) route.close();
        }}
      />
      {renderRouteModal?.({
        kind,
        leaving,
        classNames: {
          barrier: styles.barrier,
          modal: kind.kind === 'sheet' ? styles.sheet : styles.dialog,
          content: styles.dialogContent,
        },
        children,
      })}
    </div>
  );
}

/**
 * The overlay above every route. Its entries ignore touches, and are kept
 * visible to screen readers while a modal hides everything else.
 */
function RootOverlayView({ overlay }: { overlay: RootOverlay }) {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  return (
    <div className={styles.rootOverlay} data-react-aria-top-layer>
      {entries.map((entry) => (
        <div key={entry.id} className={styles.overlayEntry}>
          {entry.build()}
        </div>
      ))}
    </div>
  );
}
