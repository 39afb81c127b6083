import { render, screen } from '@testing-library/react';
import { NotificationCenterPage } from './notification_center_page';
import { NotificationIndicator } from './notification_indicator';
import { AppSingleton } from '../../common/app_singleton';
import { NotificationItem } from '../../models/notification_item';
import { HoldersProvider } from '../../providers/holders_context';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationCenterProvider } from '../../providers/notification_center_provider';

function show(): void {
  render(
    <HoldersProvider>
      <NotificationIndicator />
      <NotificationCenterPage />
    </HoldersProvider>,
  );
}

const entry = (title: string, metaData: Record<string, unknown>, minutesAgo = 1) =>
  new NotificationItem(
    title,
    'A message',
    new Date(Date.now() - minutesAgo * 60_000),
    'info',
    metaData,
  );

describe('NotificationCenterPage', () => {
  it('asks a signed-out user to log in', () => {
    show();
    expect(screen.getByText('Get Started')).toBeInTheDocument();
    expect(screen.getByText('Login to Yardly')).toBeInTheDocument();
  });

  it('shows the empty inbox of a signed-in user, without a counter', () => {
    AuthProvider.instance.uid = 'u1';
    show();
    expect(screen.getByText('No notifications (yet)')).toBeInTheDocument();
    expect(screen.getByLabelText('0 unread notifications')).toBeInTheDocument();
  });

  it('marks the unread entries, counts them and offers to open those with a post or a link', () => {
    AuthProvider.instance.uid = 'u1';
    AppSingleton.instance.lastReadTimeNotificationCenter = new Date(Date.now() - 5 * 60_000);
    NotificationCenterProvider.instance.notifications = [
      entry('Reply', { topicId: 't1', url: 'https://example.org' }),
      entry('Note', { topic_body: 'The post' }, 10),
    ];
    show();
    expect(screen.getByLabelText('1 unread notifications')).toHaveTextContent('1');
    expect(screen.getAllByLabelText('Open')).toHaveLength(1);
    expect(screen.getByText('The post')).toBeInTheDocument();
    expect(screen.getAllByText('A message').length).toBeGreaterThan(0);
  });
});
