import { createContext, useContext, useState, type ReactNode } from 'react';

import { Stores } from './Stores';

const StoresContext = createContext<Stores | undefined>(undefined);

export interface StoresProviderProps {
  children?: ReactNode;
  /** The container to provide; one is built once when none is given. */
  stores?: Stores;
}

/** Makes one store container available to every view below it. */
export function StoresProvider({ children, stores }: StoresProviderProps) {
  const [value] = useState(() => stores ?? new Stores());
  return <StoresContext.Provider value={value}>{children}</StoresContext.Provider>;
}

/** The container of the nearest StoresProvider above the calling view. */
export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores must be used within StoresProvider');
  return stores;
}
