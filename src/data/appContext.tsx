import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { type AppContextValue, AppController } from './appController';

export type { AppContextValue } from './appController';

const AppContext = createContext<AppContextValue | null>(null);

export interface AppProviderProps {
  children?: ReactNode;
  /** Tests and benchmarks pass their own; the page lets the provider make one. */
  controller?: AppController;
}

/** Holds every record list in memory for as long as the page is open, and is their write path. */
export function AppProvider({ children, controller }: AppProviderProps) {
  const [owned] = useState(() => controller ?? new AppController());
  const state = useSyncExternalStore(owned.subscribe, owned.getState, owned.getState);
  useEffect(() => {
    owned.start();
    return () => owned.stop();
  }, [owned]);
  const value = useMemo(() => owned.valueFor(state), [owned, state]);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used within an AppProvider');
  return value;
}
