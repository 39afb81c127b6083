/** The code of a link to the sign-in page, on any host; null for another link. */
export function emailLinkCode(link: string): string | null {
  try {
    const url = new URL(link);
    return url.pathname === '/emaillogin' ? url.searchParams.get('oobCode') : null;
  } catch {
    return null;
  }
}
