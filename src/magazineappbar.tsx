import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import type { Subscription } from '@/core/eventbus';
import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon } from '@/platform/icons';
import type * as bookmarkCode from '@/bookmarkmanager';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { isFirstRoute, Navigator, withName } from '@/main/navigator';
import { Strings } from '@/strings';
import type { MagazineInfo } from '@/structs/magazineinfo';
import type { MagazineItem } from '@/structs/magazineitem';
import { EditionLogo } from '@/widgets/editionlogo';

// The bookmarks' code comes with the first bar that needs it: the one-issue home page is the
// first page, and it shows no bookmark button.
let bookmarksCode: typeof bookmarkCode | null = null;
let loadingBookmarks: Promise<typeof bookmarkCode> | null = null;

function loadBookmarks(): Promise<typeof bookmarkCode> {
  loadingBookmarks ??= import('@/bookmarkmanager').then((loaded) => (bookmarksCode = loaded));
  // A failed load is tried afresh by the next bar.
  loadingBookmarks.catch(() => (loadingBookmarks = null));
  return loadingBookmarks;
}

/** The bookmarks once their code is here; until then the bar has no bookmark button. */
function bookmarkManager(): bookmarkCode.BookmarkManager | null {
  return bookmarksCode?.BookmarkManager.getInstance() ?? null;
}

export interface MagazineAppBarProps {
  /** The bar's height below the status bar. */
  height: number;
  /** Back leaves the issue for the app shell; otherwise it reopens the issue at its overview. */
  exitOnBack: boolean;
  magazineInfo: MagazineInfo;
  /** The page the reader shows; 0 is the overview. */
  getActiveIndex: () => number;
}

/**
 * The bar over the reader and over a one-issue home page: back, the edition's logo and, on an
 * article page, the article's bookmark button; in the contents overlay only a close button.
 */
class _MagazineAppBarState extends ViewState<MagazineAppBarProps> {
  // Kept from when the bar was made: a rebuild of its page with other values changes nothing,
  // but the height, which follows the window (a turned phone is as wide as a tablet).
  readonly exitOnBack = this.props.exitOnBack;
  readonly magazineInfo = this.props.magazineInfo;

  private _bookmarksChanged: Subscription | null = null;

  initState(): void {
    // The stored bookmarks may still be on their way at the first draw.
    if (this.magazineInfo.overlayMode) return;
    loadBookmarks()
      .then((loaded) => {
        const bookmarks = loaded.BookmarkManager.getInstance();
        // A bookmark changed in another tab shows on this bar's button too.
        if (this.mounted) this._bookmarksChanged = bookmarks.changedElsewhere.listen(() => this.setState());
        return bookmarks.loaded;
      })
      .then(() => {
        if (this._articleNeedsBookmark(this._getActiveArticle())) this.setState();
      })
      .catch((error: unknown) => logError('loading the bookmarks failed ', error));
  }

  dispose(): void {
    this._bookmarksChanged?.cancel();
    this._bookmarksChanged = null;
  }

  /** The article of the page shown, from the reader's own page list; none on the overview. */
  _getActiveArticle(): MagazineItem | null {
    const page = this.props.getActiveIndex();
    if (page < 1) return null;
    return this.magazineInfo.getReaderPages()[page - 1] ?? null;
  }

  _articleNeedsBookmark(article: MagazineItem | null): article is MagazineItem {
    return article !== null && article.ad !== true && article.supplement !== true;
  }

  _toogleBookmarkActivePage(): void {
    const article = this._getActiveArticle();
    if (!this._articleNeedsBookmark(article)) return;
    const bookmarks = bookmarkManager();
    if (bookmarks === null) return;
    if (bookmarks.isArticleBookmark(article)) bookmarks.removeArticleBookmark(article);
    else bookmarks.addArticleBookmark(this.magazineInfo, article);
    this.setState();
  }

  _goBack(): void {
    if (this.exitOnBack) {
      Navigator.popUntil(this.context, (route) => isFirstRoute(route) || withName('/app')(route));
      return;
    }
    const copy = this.magazineInfo.clone();
    copy.initialArticle = '';
    void Navigator.pushReplacementNamed(this.context, '/magazine/read_fade', copy);
  }

  _buildBookmarkButton(): ReactNode {
    const article = this._getActiveArticle();
    const bookmarks = bookmarkManager();
    if (!this._articleNeedsBookmark(article) || bookmarks === null) return <View style={styles.slot} />;
    const marked = bookmarks.isArticleBookmark(article);
    return (
      <Pressable
        onPress={() => this._toogleBookmarkActivePage()}
        accessibilityRole="button"
        accessibilityLabel={Strings.T(marked ? 'removeBookmark' : 'addBookmark')}
        accessibilityState={{ selected: marked }}
        testID="magazine-app-bar-bookmark"
        style={[styles.slot, styles.bookmark]}
      >
        <MaterialIcon name={marked ? 'bookmark' : 'bookmark-border'} size={28} color="#fff" />
      </Pressable>
    );
  }

  _buildOverlayClose(): ReactNode {
    return (
      <SafeAreaView edges={['top']} style={styles.blackBand} testID="magazine-app-bar">
        <View style={[styles.row, styles.white, { height: this.props.height }]}>
          <View style={styles.spring} />
          <Pressable
            onPress={() => Navigator.pop(this.context)}
            accessibilityRole="button"
            accessibilityLabel={Strings.T('close')}
            testID="magazine-app-bar-close"
            style={styles.close}
          >
            <MaterialIcon name="close" size={20} color="#fff" />
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  _buildBarRow(): ReactNode {
    const config = Globals.config;
    return (
      <SafeAreaView edges={['top']} style={{ backgroundColor: cssColor(config.mainColor) }} testID="magazine-app-bar">
        <View style={[styles.row, { height: this.props.height }]}>
          <Pressable
            onPress={() => this._goBack()}
            accessibilityRole="button"
            accessibilityLabel={Strings.T('back')}
            testID="magazine-app-bar-back"
            style={styles.slot}
          >
            {/* Back points to where the row starts: to the right in a right-to-left language. */}
            <View style={Languages.currentLangaugeModel().rightToLeft ? styles.mirrored : null}>
              <MaterialIcon name="arrow-back" size={24} color="#fff" />
            </View>
          </Pressable>
          <Pressable onPress={() => this._goBack()} style={styles.logo} testID="magazine-app-bar-logo">
            <EditionLogo asset={`assets/${config.logoMagazineView}`} height={config.appBarLogoHeight} color="#fff" />
          </Pressable>
          {this._buildBookmarkButton()}
        </View>
      </SafeAreaView>
    );
  }

  build(): ReactNode {
    return this.magazineInfo.overlayMode ? this._buildOverlayClose() : this._buildBarRow();
  }
}

export const MagazineAppBar = statefulView('MagazineAppBar', (props: MagazineAppBarProps) => new _MagazineAppBarState(props));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: 50, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  bookmark: { alignItems: 'flex-end', paddingEnd: 10 },
  logo: { flex: 1, alignItems: 'center' },
  blackBand: { backgroundColor: '#000' },
  mirrored: { transform: [{ scaleX: -1 }] },
  white: { backgroundColor: '#fff' },
  spring: { flex: 1 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 10,
  },
});
