import { onResetInstances } from './instances';

export interface HomeWidgetFlags {
  background?: boolean;
  firebaseMessagingBackground?: boolean;
}

const sent: Required<HomeWidgetFlags>[] = [];
onResetInstances(() => {
  sent.length = 0;
});

/** Rewrites the home-screen widget's data from the stored areas. Until the widget lands it only records its flags. */
export async function sendDataToHomeWidget(flags: HomeWidgetFlags = {}): Promise<void> {
  sent.push({
    background: flags.background ?? false,
    firebaseMessagingBackground: flags.firebaseMessagingBackground ?? false,
  });
}

export function homeWidgetUpdatesSent(): readonly Required<HomeWidgetFlags>[] {
  return sent;
}
