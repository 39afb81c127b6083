import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConfigSingleton } from './config_singleton';
import { HelperAd } from './helper_ad';

describe('HelperAd.adWidgetSwitcher', () => {
  it.each([
    ['insights_home', 'insights_home', false],
    ['chat_leaderboard', 'chat', false],
    ['insights_home', 'loadshedding_home', true],
    ['', 'insights_list', true],
  ])('with "%s" switched off gives %s a slot: %s', (noShow, placement, slot) => {
    ConfigSingleton.instance.adsNoShow = noShow;
    render(<div>{HelperAd.adWidgetSwitcher(8, 4, placement)}</div>);
    expect(screen.queryByRole('region', { name: `Ad slot ${placement}` }) !== null).toBe(slot);
  });

  it('keeps the slot empty with its margins', () => {
    render(HelperAd.adWidgetSwitcher(8, 4, 'loadshedding_list'));
    const slot = screen.getByRole('region', { name: 'Ad slot loadshedding_list' });
    expect(slot).toBeEmptyDOMElement();
    expect(slot).toHaveStyle({
      marginTop: '4px',
      marginBottom: '8px',
      marginLeft: '10px',
      marginRight: '10px',
    });
  });
});
