import type { ReactNode } from 'react';

/** On phones the app fills the window as it is; the web build draws a phone-width column instead. */
export function PhoneFrame({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
