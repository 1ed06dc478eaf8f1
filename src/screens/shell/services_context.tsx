/*
 * Hands one pair of services and navigation down the React tree: AppProvider puts it in the
 * context, and useServices and useNavigation each read their half through useApp.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Navigation } from '../../platform/navigation.ts';
import type { AppServices } from '../../services/app_services.ts';
import type { Screen } from './routes.ts';

export interface AppContextValue {
  readonly services: AppServices;
  readonly navigation: Navigation<Screen>;
}

const AppContext = createContext<AppContextValue | null>(null);

export function AppProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext value={value}>{children}</AppContext>;
}

function useApp(): AppContextValue {
  const value = useContext(AppContext);
  // The context defaults to null, so a screen drawn outside the provider stops here with a clear
  // message.
  if (!value) throw new Error('Screens need an AppProvider above them');
  return value;
}

export function useServices(): AppServices {
  return useApp().services;
}

export function useNavigation(): Navigation<Screen> {
  return useApp().navigation;
}
