// The unit `utils`: functions shared by many screens and services.
export { isLargeTablet, isSmallPhone, isTablet } from './screensize';
export { getRemoteURL, requestData } from './remote';
