import { Splash } from './components/Splash';

/** The root view: decides what the whole window shows. */
export function AppContent() {
  return <Splash />;
}
