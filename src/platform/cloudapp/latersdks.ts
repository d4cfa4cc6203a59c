// The cloud SDKs that nothing on the first page waits for (analytics, the cloud's remote
// configuration), in one chunk of code: apart, the parts they share would go into the first page's.
export { cloudAnalytics } from '@/platform/analytics/cloudanalytics';
export { sdkRemoteConfig } from '@/platform/remoteconfig/cloudremoteconfig';
