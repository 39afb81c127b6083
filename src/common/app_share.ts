import { webOrigin } from './deployment';
import { share } from '../platform/share';

/** The app's own invitation, from the settings and the "/share" link. */
export function shareApp(): Promise<void> {
  return share().share({
    text: `Download the free KVO app for loadshedding notifications & community updates ${webOrigin} #loadshedding #kvo`,
  });
}
