import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useStores } from '../stores/StoresProvider';
import { Api } from './Api';

const ApiContext = createContext<Api | undefined>(undefined);

export interface ApiProviderProps {
  children?: ReactNode;
  /** The root to provide; by default one built over the store container above. */
  apis?: Api;
}

/** Makes the data-access root available to every view below it. */
export function ApiProvider({ children, apis }: ApiProviderProps) {
  const stores = useStores();
  const built = useMemo(() => (apis ? undefined : new Api(stores)), [apis, stores]);
  return <ApiContext.Provider value={apis ?? built}>{children}</ApiContext.Provider>;
}

/** The data-access root provided above the calling view. */
export function useApi(): Api {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi must be used within ApiContext');
  return api;
}
