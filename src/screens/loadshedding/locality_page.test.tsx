import { act, fireEvent, render, screen } from '@testing-library/react';
import { LocalityPage, MarkdownHeaderWidget } from './locality_page';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { Status, type Locality } from '../../models/status';
import { Topic } from '../../models/topic';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';
import { Timestamp, type DocumentData } from '../../platform/document_db';
import { ChatChannelsProvider } from '../../providers/chat_channels_provider';
import { StatusProvider } from '../../providers/status_provider';
import { TopicsProvider } from '../../providers/topics_provider';

// The Insights page's code plays no part here; loading it in the background only slows the checks.
vi.mock('../../common/helper_navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/helper_navigation')>()),
  preloadGraphScreen: vi.fn(),
}));

let navigator: RecordingNavigator;

afterEach(() => {
  vi.useRealTimers();
});

beforeEach(() => {
  AppSingleton.instance.analytics = new RecordingAnalytics();
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  vi.spyOn(TopicsProvider.instance, 'getTopicCategoriesAll').mockResolvedValue([]);
});

function givenStatus(localities: DocumentData, headings: DocumentData = {}): void {
  StatusProvider.instance.status = Status.fromMap({ token: 't', localities, headings });
}

const za = { name: 'South Africa', stage: '2', markdown: '### National news' };

/** The holder's news as a read of the feed leaves it. */
function newsArrives(count: number): void {
  const channels = ChatChannelsProvider.instance;
  const topics = Array.from(
    { length: count },
    (_, i) => new Topic({ id: `chat-${i}`, active: Timestamp.now(), emoji: '⚡' }),
  );
  act(() => {
    channels.news = topics;
    channels.newsLoading = false;
    channels.notifyListeners();
  });
}

function renderPage(failingRead?: () => void): void {
  vi.spyOn(ChatChannelsProvider.instance, 'setupNewsStream').mockResolvedValue();
  failingRead?.();
  givenStatus({ za });
  const locality = StatusProvider.instance.status.localities!.get('za') as Locality;
  render(<LocalityPage id="za" locality={locality} />);
}

const adSlots = (placement: string) =>
  document.querySelectorAll(`[data-placement="${placement}"]`).length;

describe('LocalityPage', () => {
  it('shows its Markdown header and a progress sign before any news', async () => {
    ConfigSingleton.instance.adsNoShow = '';
    renderPage();
    expect(screen.getByText('South Africa')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'National news' })).toBeInTheDocument();
    expect(adSlots('insights_home')).toBe(1);
    expect(document.querySelector('.locality-page__loading ion-spinner')).not.toBeNull();

    newsArrives(0);
    expect(document.querySelector('.locality-page__loading ion-spinner')).toBeNull();
    expect(screen.getByRole('heading', { name: 'National news' })).toBeInTheDocument();
  });

  const offline = new Error('[DB] offline');
  const spinner = () => document.querySelector('.locality-page__loading ion-spinner');

  it.each([
    [
      'the categories',
      () => vi.spyOn(TopicsProvider.instance, 'getTopicCategoriesAll').mockRejectedValue(offline),
    ],
    [
      'the first page of news',
      () => vi.spyOn(ChatChannelsProvider.instance, 'setupNewsStream').mockRejectedValue(offline),
    ],
  ])(
    'shows its header alone when %s cannot be read, until the refresh reads again',
    async (_, fail) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      renderPage(fail);
      await act(async () => {});
      expect(screen.getByRole('heading', { name: 'National news' })).toBeInTheDocument();
      expect(spinner()).toBeNull();

      const setup = vi.mocked(ChatChannelsProvider.instance.setupNewsStream);
      setup.mockReturnValue(new Promise(() => {}));
      act(() => {
        vi.advanceTimersByTime(240_000);
      });
      expect(setup).toHaveBeenCalled();
      expect(spinner()).not.toBeNull();
      vi.useRealTimers();
    },
  );

  it('lays the news out with ad slots between the topic cards', () => {
    ConfigSingleton.instance.adsFreqI = 3;
    renderPage();
    newsArrives(8);
    expect(document.querySelectorAll('.topic-card')).toHaveLength(8);
    expect(adSlots('insights_list')).toBe(2);
    const order = [...document.querySelectorAll('.topic-card, [data-placement="insights_list"]')];
    const slotAt = order.flatMap((el, i) => (el.classList.contains('topic-card') ? [] : [i]));
    // Above the 4th and the 8th card (rows 3 and 6), each slot shifting the next.
    expect(slotAt).toEqual([3, 7]);
  });

  it.each([
    [true, ['Insights']],
    [false, []],
  ])('with the Insights switch %s', (on, labels) => {
    ConfigSingleton.instance.powerAlertGraph = on;
    renderPage();
    expect(screen.queryAllByText('Insights').map((el) => el.textContent)).toEqual(labels);
    if (on) {
      fireEvent.click(screen.getByText('Insights'));
      expect(navigator.calls).toEqual([{ kind: 'push', name: 'graph_screen' }]);
    }
  });

  it('goes back with its back button', () => {
    renderPage();
    fireEvent.click(screen.getByLabelText('Back'));
    expect(navigator.calls).toEqual([{ kind: 'pop', result: undefined }]);
  });
});

describe('MarkdownHeaderWidget', () => {
  it('is empty without a title and without Markdown', () => {
    givenStatus({ za }, { loadshedding: { title: '', markdown: '' } });
    const { container } = render(<MarkdownHeaderWidget screenKey="loadshedding" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the title and the Markdown, and follows the status', async () => {
    givenStatus({ za }, { community: { title: 'Yardly', markdown: 'Ask your **neighbours**' } });
    render(<MarkdownHeaderWidget screenKey="community" />);
    expect(screen.getByRole('heading', { name: 'Yardly' })).toBeInTheDocument();
    expect(await screen.findByText('neighbours')).toBeInTheDocument();

    givenStatus({ za }, { community: { title: 'Yardly news' } });
    act(() => StatusProvider.instance.notifyListeners());
    expect(screen.getByRole('heading', { name: 'Yardly news' })).toBeInTheDocument();
    expect(screen.queryByText('neighbours')).toBeNull();
  });
});
