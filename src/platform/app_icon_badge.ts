/** The count shown on the application icon. */
export interface AppIconBadge {
  setCount(count: number): Promise<void>;
}
