import { registerRootComponent } from 'expo';
import { AppRoot } from './app_root';
import { startUp } from './startup';

/** The process entry: hands the root view to the toolkit, which shows it once start-up is done. */
export function main(): void {
  const startup = startUp();
  registerRootComponent(function Root() {
    return <AppRoot startup={startup} />;
  });
}
