import type { Analytics } from './types';

export type { Analytics, AnalyticsParams } from './types';

export const recorded = {
  enabled: null as boolean | null,
  events: [] as { name: string; params: Record<string, string | number> }[],
  userIds: [] as (string | null)[],
};

export const analytics: Analytics = {
  setCollectionEnabled: async (enabled) => void (recorded.enabled = enabled),
  logEvent: async (name, params = {}) => void recorded.events.push({ name, params: { ...params } }),
  setUserId: async (id) => void recorded.userIds.push(id),
};
