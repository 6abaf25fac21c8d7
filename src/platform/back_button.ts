/** The system back action: Android's back button or gesture. */
export interface BackButton {
  /** Calls the listener on every press; the returned function stops listening. */
  listen(onPress: () => void): () => void;
  /** Leaves the app, as the system would when nothing is left to go back to. */
  exitApp(): void;
}
