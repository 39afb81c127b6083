/*
 * Hands a React tree one fixed set of holders and ties each view to the holder it names.
 * HoldersProvider collects the instances and publishes them through a context; useHolder picks one
 * entry by key and subscribes to it. Changes reach a view through the holder's own notifications,
 * not through a new context value.
 */
import { createContext, use, useState, type ReactElement, type ReactNode } from 'react';
import { AreasProvider } from './areas_provider';
import { AuthProvider } from './auth_provider';
import { BottomNavProvider } from './bottom_nav_provider';
import { ChatChannelsProvider } from './chat_channels_provider';
import { ChatMessagesProvider } from './chat_messages_provider';
import { LocationProvider } from './location_provider';
import { NetworkProvider } from './network_provider';
import { NotificationCenterProvider } from './notification_center_provider';
import { PointsProvider } from './points_provider';
import { StatusProvider } from './status_provider';
import { TopicsProvider } from './topics_provider';
import { useNotifier } from '../common/change_notifier';

/** The shared holders every view may look up. */
export interface Holders {
  areasProvider: AreasProvider;
  chatChannelsProvider: ChatChannelsProvider;
  chatMessagesProvider: ChatMessagesProvider;
  topicsProvider: TopicsProvider;
  authProvider: AuthProvider;
  locationProvider: LocationProvider;
  bottomNavProvider: BottomNavProvider;
  pointsProvider: PointsProvider;
  statusProvider: StatusProvider;
  networkProvider: NetworkProvider;
  notificationCenterProvider: NotificationCenterProvider;
}

/** The process-wide instances, handed over as they are: the tree neither makes nor ends them. */
function currentHolders(): Holders {
  return {
    areasProvider: AreasProvider.instance,
    chatChannelsProvider: ChatChannelsProvider.instance,
    chatMessagesProvider: ChatMessagesProvider.instance,
    topicsProvider: TopicsProvider.instance,
    authProvider: AuthProvider.instance,
    locationProvider: LocationProvider.instance,
    bottomNavProvider: BottomNavProvider.instance,
    pointsProvider: PointsProvider.instance,
    statusProvider: StatusProvider.instance,
    networkProvider: NetworkProvider.instance,
    notificationCenterProvider: NotificationCenterProvider.instance,
  };
}

/**
 * The null default lets useHolder tell a missing HoldersProvider from a real set of holders.
 */
const HoldersContext = createContext<Holders | null>(null);

export function HoldersProvider({ children }: { children: ReactNode }): ReactElement {
  // The function is passed, not called, so React runs it for the initial state and keeps the
  // result. The object's identity then stays the same across renders; a fresh object per render
  // would make every reader of the context render again.
  const [holders] = useState(currentHolders);
  return <HoldersContext value={holders}>{children}</HoldersContext>;
}

/** Looks a holder up and re-renders the calling view whenever it notifies. */
export function useHolder<K extends keyof Holders>(name: K): Holders[K] {
  const holders = use(HoldersContext);
  if (holders === null) throw new Error(`[APP] ${name} looked up outside HoldersProvider`);
  // The key fixes the return type: 'locationProvider' gives a LocationProvider, with no cast in
  // the view.
  return useNotifier(holders[name]);
}
