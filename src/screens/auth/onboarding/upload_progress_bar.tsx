import { ProgressBar } from 'react-aria-components';
import type { UploadActivity } from './onboarding_controller';
import styles from './upload_progress_bar.module.css';

/** An upload under way: the share sent where the platform reports it, else an indeterminate bar. */
export function UploadProgressBar({ label, upload }: { label: string; upload: UploadActivity }) {
  const share = upload.sentShare;
  return (
    <ProgressBar className={styles.bar} aria-label={label} isIndeterminate={share === null} value={share === null ? undefined : Math.round(share * 100)}>
      <span className={styles.track}>
        <span className={styles.fill} data-indeterminate={share === null || undefined} style={share === null ? undefined : { inlineSize: `${share * 100}%` }} />
      </span>
    </ProgressBar>
  );
}
