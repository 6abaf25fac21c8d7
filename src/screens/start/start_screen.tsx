import styles from './start_screen.module.css';

/** Placeholder first page until the splash and sign-in pages exist. */
export function StartScreen() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>سائق زوفو</h1>
      <p className={styles.note}>الواجهة قيد البناء</p>
    </main>
  );
}
