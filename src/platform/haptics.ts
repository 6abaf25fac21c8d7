/** Touch feedback of the device. */
export interface Haptics {
  /** A light tap felt under the finger; resolves even where the device has no motor. */
  lightImpact(): Promise<void>;
}
