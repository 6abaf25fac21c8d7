/*
 * Draws a fixed notice, an icon beside a title and a text, with no props or state; when to show it
 * is up to the caller. Its note role marks it as an aside, not as an alert.
 */
import { InfoOutlineIcon } from '../icons/ride_dialog_icons';
import styles from './completion_dialogs.module.css';

/** Under a fare settled from the estimate because the tracked route was unusable. */
export function FareEstimateFallbackNotice() {
  return (
    <div className={styles.notice} role="note">
      <span className={styles.noticeIcon}>
        <InfoOutlineIcon size={22} color="currentColor" />
      </span>
      <div>
        <p className={styles.noticeTitle}>تم اعتماد الأجرة التقديرية</p>
        <p className={styles.noticeText}>
          تعذر احتساب الأجرة من المسار الفعلي لأن بيانات الموقع لم تكن مكتملة أو موثوقة. المبلغ الظاهر هو الأجرة التقديرية المعتمدة.
        </p>
      </div>
    </div>
  );
}
