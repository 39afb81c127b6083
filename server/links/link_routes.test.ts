/*
 * Checks the link routes over real HTTP: app links redirect with their query unchanged, while the
 * two pages answer 200 from fixed text.
 */
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../test_cloud';

const cloud = startTestCloud();

describe('the app links of the web host', () => {
  it.each(['/area?id=jhb-1-melville', '/status?id=za', '/emaillogin?oobCode=a%20b', '/map'])(
    'sends %s with its query to the app when no app is served here',
    async (path) => {
      // With `manual` the test sees the 302 itself; fetch would otherwise follow it to port 5173,
      // where nothing needs to be listening.
      const response = await fetch(`${cloud.url}${path}`, { redirect: 'manual' });
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe(`http://127.0.0.1:5173${path}`);
    },
  );

  it('answers the terms and the redirect endpoint with pages of their own, echoing nothing', async () => {
    const privacy = await fetch(`${cloud.url}/privacy`);
    expect(await privacy.text()).toContain('Terms &amp; Privacy');
    const redirect = await fetch(`${cloud.url}/app/redirect?key=<script>&area_id=x`);
    expect(redirect.status).toBe(200);
    expect(await redirect.text()).not.toContain('<script>');
  });
});
