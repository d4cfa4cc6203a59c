// The unit `utils`: functions shared by many screens and services.
export { getAppBarHeight, isLargeTablet, isSmallPhone, isTablet } from './screensize';
export { fetchRemoteConfigEarly, getRemoteURL, requestData, requestIssueList, requestList } from './remote';
export { parseHtmlString, prepareHtml, smallCapsStyle } from './html';
export {
  buildBoxShadowDecoration,
  buildOfflineMessage,
  buildTabSelector,
  coverAspectRatio,
  coverPictureSettled,
  issueImage,
  issueTitleText,
  localFileImage,
  magazineCoverImage,
  type IssueImageProps,
} from './layout';
export { followServerLink } from './links';
export { openMagazineArticle, openVideo } from './navigation';
export {
  _handleVideoDownload,
  _startDownload,
  downloadMagazine,
  filterAvailableMagazines,
  getContentLink,
  getFeaturedMagazine,
  getMagazines,
  getOfflineMagazineInfo,
  isItemListedOnDownloadsPage,
  isSavedAsListed,
  mayShowIssue,
} from './offlinelibrary';
