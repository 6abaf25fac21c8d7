import { createContext, useContext } from 'react';

/** What the content of a sheet may ask of it. */
export interface SheetGesture {
  /** Opens or folds the sheet, as a tap on its grip does. */
  toggle(): void;
  expanded: boolean;
}

export const SheetGestureContext = createContext<SheetGesture | null>(null);

export function useSheetGesture(): SheetGesture | null {
  return useContext(SheetGestureContext);
}
