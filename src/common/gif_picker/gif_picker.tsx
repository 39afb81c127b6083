import type { GiphyGif } from './client/giphy_gif';
import { showDialogPage } from '../helper_dialog';
import { OpeningClient } from './views/opening_client';

/** Opens the GIF, sticker and emoji sheet; gives the tapped item, or null once it is dismissed. */
export const GifPicker = {
  async getGif(apiKey: string, randomId: string): Promise<GiphyGif | null> {
    if (apiKey === '') throw new Error('apiKey must be not null or not empty');
    // The first GIFs are asked for now, while the sheet's code loads and the sheet rises.
    const client = new OpeningClient({ apiKey, randomId }, window.innerWidth, window.innerHeight);
    // The sheet and its grid load with the first opening, not with the chat.
    const { GifPickerSheet } = await import('./views/main_view');
    const picked = await showDialogPage<GiphyGif | null>(
      <GifPickerSheet apiKey={apiKey} randomId={randomId} clientFactory={() => client} />,
      'gif_picker',
    );
    return picked ?? null;
  },
};
