/** The home page's tabs, as deep links and tab switches drive them. */
export interface PageController {
  readonly page: number;
  jumpToPage(index: number): void;
}
