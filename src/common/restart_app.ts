import { AppSingleton } from './app_singleton';
import { debugLog } from './logger';

let restartMounted: (() => void) | null = null;

/** The root's restart wrapper announces itself while it is mounted; returns its unregister. */
export function registerRestartTarget(restart: () => void): () => void {
  restartMounted = restart;
  return () => {
    if (restartMounted === restart) restartMounted = null;
  };
}

/**
 * Rebuilds every view below the root while the holders keep their data. Only once, until
 * the My Areas page finds the national status fresh again and clears the flag.
 */
export function restartApp(): void {
  const app = AppSingleton.instance;
  if (app.alreadyRestarted) return;
  debugLog('RestartWidget', `RESTARTING!!! ${String(app.alreadyRestarted)}`);
  restartMounted?.();
  app.alreadyRestarted = true;
}
