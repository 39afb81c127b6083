import { onResetInstances } from './instances';

// Stand-ins until deep links land: the links the app was opened with are not read yet, so the
// home page's calls are only counted.

let setups = 0;
let retrievals = 0;
onResetInstances(() => {
  setups = 0;
  retrievals = 0;
});

/** Follows the links opened while the app runs and handles the one it was launched with. */
export async function initDynamicLinks(): Promise<void> {
  setups++;
}

/** Passes the launch link's path on again after a resume. */
export async function retrieveDynamicLink(): Promise<void> {
  retrievals++;
}

export function recordedDeepLinkCalls(): { setups: number; retrievals: number } {
  return { setups, retrievals };
}
