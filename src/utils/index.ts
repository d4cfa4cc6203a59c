// The unit `utils`: functions shared by many screens and services.
export { getAppBarHeight, isLargeTablet, isSmallPhone, isTablet } from './screensize';
export { getRemoteURL, requestData } from './remote';
export { parseHtmlString, prepareHtml, smallCapsStyle } from './html';
export {
  buildBoxShadowDecoration,
  buildOfflineMessage,
  buildTabSelector,
  localFileImage,
  magazineCoverImage,
} from './layout';
export { openMagazineArticle, openVideo } from './navigation';
