import { describeLocalNotificationsContract } from '@/test/contracts/localnotifications';

import { localNotifications, notificationCentre } from './testing';

describeLocalNotificationsContract('the local notifications’ test double', {
  localNotifications,
  channelNames: () => Object.fromEntries([...notificationCentre.channels].map(([id, channel]) => [id, channel.name])),
  shownPayloads: () => notificationCentre.shown.map((shown) => shown.payload),
  tap: (index) => notificationCentre.tap(notificationCentre.shown[index]!.payload),
});
