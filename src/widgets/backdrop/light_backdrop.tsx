import styles from './light_backdrop.module.css';

/** The light page ground of the splash and sign-in pages: a diagonal gradient, thin diagonal lines, a chequered band near the top. */
export function LightBackdrop() {
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <div className={styles.lines} />
      <div className={styles.chequers} />
    </div>
  );
}
