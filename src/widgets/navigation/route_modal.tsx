import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { FocusScope } from 'react-aria';
import type { RouteKind } from '../../core/navigation/navigator_route';

export interface RouteModalProps {
  kind: Extract<RouteKind, { kind: 'dialog' | 'sheet' }>;
  leaving: boolean;
  classNames: { barrier?: string; modal?: string; content?: string };
  children: ReactNode;
}

/**
 * A modal drawn inside its navigator layer: the focus is kept in it and handed
 * back when it goes. The navigator already makes every lower layer inert, so
 * neither react-aria's scroll lock nor its hiding of the rest of the page is
 * needed; both measure the whole page (a forced layout under the map) on the
 * frame the dialog should appear. It enters through the stylesheet's starting
 * style and leaves, closed for assistive technology at once, while the layer is
 * kept for its exit transition. The back button is the navigator's business,
 * hence no keyboard dismissal here.
 */
export function renderRouteModal({ kind, leaving, classNames, children }: RouteModalProps): ReactNode {
  const exiting = leaving || undefined;
  return (
    <div className={classNames.barrier} data-kind={kind.kind} data-exiting={exiting} aria-hidden={exiting}>
      <FocusScope restoreFocus contain={!leaving}>
        <div className={classNames.modal} data-exiting={exiting}>
          <RouteDialog label={kind.label} className={classNames.content}>
            {children}
          </RouteDialog>
        </div>
      </FocusScope>
    </div>
  );
}

/**
 * Takes the focus before its first frame, in the commit that makes the page
 * below inert: the keyboard and screen readers never stay behind on a page
 * the barrier covers.
 */
function RouteDialog({ label, className, children }: { label: string; className?: string; children: ReactNode }) {
  const element = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const dialog = element.current;
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
  }, []);
  return (
    <section ref={element} role="dialog" aria-label={label} tabIndex={-1} className={className}>
      {children}
    </section>
  );
}
