/** The states an app moves through between the foreground and its end. */
export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** Reports every change of the app's lifecycle state; the returned function stops listening. */
export interface AppLifecycle {
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}
