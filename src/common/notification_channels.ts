/*
 * Defines two notification channels as plain constants; besides their ids and texts they differ in
 * importance, "max" for one and "high" for the other.
 */
import type { NotificationChannel } from '../platform/local_notifications';

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This is used for important notifications.',
  importance: 'max',
};

export const communityChannel: NotificationChannel = {
  id: 'community_channel',
  name: 'Community Notifications',
  description: 'This is used for community notifications.',
  importance: 'high',
};
