import type { RootOverlay } from '../core/navigation/root_overlay';
import type { OutboxStorageReport } from '../core/services/location_outbox/outbox_database';
import { ToastService } from './toast_service';

const MADE_ANEW = 'تعذّرت قراءة سجل المواقع المحفوظ على هذا الجهاز، فأُنشئ من جديد بما أمكن قراءته منه.';
const MEMORY_ONLY = 'تعذّر حفظ المواقع على هذا الجهاز: تُرسل ما دام التطبيق مفتوحاً، ولا تبقى بعد إغلاقه.';

/** What the driver reads of a position store that had to be made anew or lives in memory only. */
export function outboxStorageNotice(report: OutboxStorageReport): string {
  if (report.kind === 'memoryOnly') return MEMORY_ONLY;
  return report.memoryOnly ? `${MADE_ANEW} ${MEMORY_ONLY}` : MADE_ANEW;
}

export function showOutboxStorageNotice(overlay: RootOverlay, report: OutboxStorageReport): void {
  ToastService.error(overlay, outboxStorageNotice(report));
}
