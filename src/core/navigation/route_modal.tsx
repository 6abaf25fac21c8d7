import type { ReactNode } from 'react';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';
import type { RouteKind } from './navigator_route';

export interface RouteModalProps {
  kind: Extract<RouteKind, { kind: 'dialog' | 'sheet' }>;
  leaving: boolean;
  container: HTMLElement;
  classNames: { barrier?: string; modal?: string; content?: string };
  children: ReactNode;
}

/**
 * react-aria's modal (focus containment, scroll lock) portalled into the
 * layer's own element, so a page pushed later still stands above it. The
 * back button is the navigator's business, hence no keyboard dismissal here.
 */
export function renderRouteModal({ kind, leaving, container, classNames, children }: RouteModalProps): ReactNode {
  return (
    <ModalOverlay isOpen={!leaving} isKeyboardDismissDisabled UNSTABLE_portalContainer={container} className={classNames.barrier} data-kind={kind.kind}>
      <Modal className={classNames.modal}>
        <Dialog aria-label={kind.label} className={classNames.content}>
          {children}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
