import { IonToast } from '@ionic/react';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import './snackbar.css';

/** How long a snack bar stays, as the platform's own do. */
const snackbarDurationMs = 4000;

type Show = (text: string) => void;

/** Names the message area of one page; its `SnackbarArea` attaches it while the page is shown. */
export class SnackbarKey {
  private show: Show | null = null;

  /** Returns the detach. */
  attach(show: Show): () => void {
    this.show = show;
    return () => {
      if (this.show === show) this.show = null;
    };
  }

  showText(text: string): void {
    if (this.show === null) throw new Error('[VIEW] snack bar: the key belongs to no shown page');
    this.show(text);
  }
}

/** The page's message area: put it in the page whose key the page's work shows through. */
export function SnackbarArea({ snackbarKey }: { snackbarKey: SnackbarKey }): ReactElement {
  const [shown, setShown] = useState<{ text: string } | null>(null);
  // A new object each time, so the same text shown twice comes up twice.
  useLayoutEffect(() => snackbarKey.attach((text) => setShown({ text })), [snackbarKey]);
  return (
    <IonToast
      isOpen={shown !== null}
      message={shown?.text ?? ''}
      duration={snackbarDurationMs}
      position="bottom"
      className="snackbar snackbar--error"
      onDidDismiss={() => setShown(null)}
    />
  );
}

/** A photo could not be sent. The key must belong to a page that is shown. */
export function showSnackbar(key: SnackbarKey): void {
  key.showText('Not an image');
}
