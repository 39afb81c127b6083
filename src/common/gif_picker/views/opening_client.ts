import { GiphyClient } from '../client/giphy_client';
import type { GiphyCollection } from '../client/giphy_collection';
import { pageGeometry } from './page_geometry';

/**
 * A client that asks for the sheet's opening page (the first trending GIFs at the page size of
 * this screen) the moment it is made, while the picker's code loads and its sheet rises. The
 * first request for that very page takes this answer; every other request, and that page asked
 * again later, goes to the service as usual.
 */
export class OpeningClient extends GiphyClient {
  private opening: { limit: number; page: Promise<GiphyCollection> } | null;

  constructor(
    options: ConstructorParameters<typeof GiphyClient>[0],
    screenWidth: number,
    screenHeight: number,
  ) {
    super(options);
    const { limit } = pageGeometry('gifs', screenWidth, screenHeight);
    const page = super.trending(0, limit, 'gifs');
    // Nobody may take it (the sheet closed first, the screen changed size); the page that asks
    // for it itself hears of its failure.
    page.catch(() => undefined);
    this.opening = { limit, page };
  }

  override trending(...[offset, limit, type]: Parameters<GiphyClient['trending']>) {
    const opening = this.opening;
    this.opening = null;
    if (opening !== null && offset === 0 && limit === opening.limit && type === 'gifs')
      return opening.page;
    return super.trending(offset, limit, type);
  }
}
