import type { RootOverlay } from '../core/navigation/root_overlay';
import { RootOverlayNotification } from '../widgets/common/root_overlay_notification';
import { CheckCircleIcon, ErrorOutlineIcon } from '../widgets/icons/status_icons';

/** Short error and success banners; the message is shown exactly as given. */
export const ToastService = {
  error(overlay: RootOverlay, message: string, { durationMs = 4000 }: { durationMs?: number } = {}): void {
    RootOverlayNotification.show(overlay, { tone: 'red', icon: ErrorOutlineIcon, message, durationMs });
  },

  success(overlay: RootOverlay, message: string, { durationMs = 3000 }: { durationMs?: number } = {}): void {
    RootOverlayNotification.show(overlay, { tone: 'green', icon: CheckCircleIcon, message, durationMs });
  },
};
