import type { RootOverlay } from '../core/navigation/root_overlay';
import { RootOverlayNotification } from '../widgets/common/root_overlay_notification';
import { CheckCircleIcon, ErrorOutlineIcon } from '../widgets/icons/status_icons';

const ERROR_RED = 0xfff44336;
const SUCCESS_GREEN = 0xff4caf50;

/** Short error and success banners; the message is shown exactly as given. */
export const ToastService = {
  error(overlay: RootOverlay, message: string, { durationMs = 4000 }: { durationMs?: number } = {}): void {
    RootOverlayNotification.show(overlay, { color: ERROR_RED, icon: ErrorOutlineIcon, message, durationMs });
  },

  success(overlay: RootOverlay, message: string, { durationMs = 3000 }: { durationMs?: number } = {}): void {
    RootOverlayNotification.show(overlay, { color: SUCCESS_GREEN, icon: CheckCircleIcon, message, durationMs });
  },
};
