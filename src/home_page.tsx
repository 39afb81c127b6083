import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { unreadIndicator2 } from './common/badges';
import { useNotifier } from './common/change_notifier';
import { ConfigSingleton } from './common/config_singleton';
import { ErrorBoundary } from './common/error_boundary';
import { Loaded } from './common/helper_navigation';
import { lazyComponent } from './common/lazy_component';
import { debugLog } from './common/logger';
import { SvgIcon } from './common/svg_icon';
import { whenIdle } from './common/when_idle';
import { HomePageState, type TabPage, type Tabs } from './home_page_state';
import { useHolder } from './providers/holders_context';
import { communityTab } from './providers/bottom_nav_provider';
import { StatusProvider } from './providers/status_provider';
import { LoadsheddingPage } from './screens/loadshedding/loadshedding_page';
import './home_page.css';

// The community tab's code is not part of the first screen: it loads once the status is shown
// and the page is idle, or when the tab is first shown before that.
const chatHome = lazyComponent(
  async () => (await import('./screens/community/chat_home')).ChatHome,
);

function usePreloadedCommunityTab(state: HomePageState): void {
  useEffect(() => {
    if (!state.pages.includes('community')) return;
    const status = StatusProvider.instance;
    let started = false;
    const preload = () => {
      if (started || status.status.token === null) return;
      started = true;
      status.removeListener(preload);
      // A failed fetch is tried again when the tab is shown.
      whenIdle()
        .then(chatHome.preload)
        .catch((error: unknown) => debugLog('HomePageState', `community tab: ${String(error)}`));
    };
    status.addListener(preload);
    preload();
    return () => status.removeListener(preload);
  }, [state]);
}

/**
 * Creates the page's state once and runs its start and disposal with the page. The start runs
 * before the first frame, so the first frame already shows the tabs.
 */
function useHomePageState(): HomePageState {
  const [state] = useState(() => new HomePageState());
  useNotifier(state);
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

function tabPage(page: TabPage): ReactElement {
  return page === 'loadshedding' ? (
    <LoadsheddingPage />
  ) : (
    <Loaded>
      <chatHome.Component />
    </Loaded>
  );
}

/** The first screen: the tab pages, which the user switches with the bottom bar only. */
export function HomePage(): ReactElement {
  const state = useHomePageState();
  usePreloadedCommunityTab(state);
  const controller = useNotifier(state.pageController);
  const bottomNav = useHolder('bottomNavProvider');
  // A tab page is built when first shown and kept from then on.
  const [shown] = useState(() => new Set<number>());
  shown.add(controller.page);
  debugLog('HomePageState', 'build');
  const badge = bottomNav.showBadge && ConfigSingleton.instance.unreadIndicator;
  return (
    <div className="home-page">
      <div className="home-page__view">
        {state.pages.map(
          (page, index) =>
            shown.has(index) && (
              <div key={page} className="home-page__tab" hidden={index !== controller.page}>
                <ErrorBoundary>{tabPage(page)}</ErrorBoundary>
              </div>
            ),
        )}
      </div>
      <div className="home-page__bar" role="tablist">
        {state.tabs.map((tab, index) => (
          <ShowIndicator
            key={tab.label}
            tab={tab}
            current={index === bottomNav.currentTab}
            badge={index === communityTab && badge}
            onTap={() => controller.jumpToPage(index)}
          />
        ))}
      </div>
    </div>
  );
}

function ShowIndicator({
  tab,
  current,
  badge,
  onTap,
}: {
  tab: Tabs;
  current: boolean;
  badge: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={current}
      className={`home-page__item${current ? ' home-page__item--current' : ''}`}
      onClick={onTap}
    >
      <SvgIcon className="home-page__icon" icon={current ? tab.activeIcon : tab.icon} />
      <span className="home-page__label">{tab.label}</span>
      {badge && (
        <span className="home-page__badge" role="status" aria-label={`New in ${tab.label}`}>
          {unreadIndicator2({ size: 14 })}
        </span>
      )}
    </button>
  );
}
