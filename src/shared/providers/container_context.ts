/*
 * Hands the app's container down the React tree; the undefined default lets `useContainer` throw
 * when no provider encloses it.
 */
import { createContext, useContext } from 'react';
import type { AppContainer } from '../../core/providers/app_container';

export const ContainerContext = createContext<AppContainer | undefined>(undefined);

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside the app');
  return container;
}
