import { createContext, useContext, type ReactNode } from 'react';
import { useStore as useZustandStore } from 'zustand';
import type { Provider, ProviderContainer } from './provider_container';
import type { StateHolder } from './state_holder';

const ProviderContainerContext = createContext<ProviderContainer | null>(null);

/** Hands the one container of the app (or of a test) down to every page. */
export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ProviderContainerContext.Provider value={container}>{children}</ProviderContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ProviderContainerContext);
  if (!container) throw new Error('ProviderScope is missing above this component');
  return container;
}

/** The holder itself, for calling its operations. */
export function useProvider<T>(target: Provider<T>): T {
  return useProviderContainer().read(target);
}

/**
 * Watches a holder's record through a selector; the component renders again
 * only when the selected value changes (compared with Object.is).
 */
export function useStore<S, U>(target: Provider<StateHolder<S>>, selector: (state: S) => U): U {
  return useZustandStore(useProvider(target).store, selector);
}
