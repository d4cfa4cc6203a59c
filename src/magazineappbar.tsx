import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon } from '@/platform/icons';
import { Globals } from '@/globals';
import { isFirstRoute, Navigator, withName } from '@/main/navigator';
import { Strings } from '@/strings';
import type { MagazineInfo } from '@/structs/magazineinfo';
import { EditionLogo } from '@/widgets/editionlogo';

export interface MagazineAppBarProps {
  /** The bar's height below the status bar. */
  height: number;
  /** Back leaves the issue for the app shell. */
  exitOnBack: boolean;
  magazineInfo: MagazineInfo;
  /** The page the reader shows; 0 is the overview. */
  getActiveIndex: () => number;
}

/**
 * The bar over the reader and over a one-issue home page: back, and the edition's logo. The
 * reader's bookmark button and its way back to the overview come with the reader.
 */
class _MagazineAppBarState extends ViewState<MagazineAppBarProps> {
  // Kept from when the bar was made: a rebuild of its page with other values changes nothing.
  private readonly height = this.props.height;
  private readonly exitOnBack = this.props.exitOnBack;

  _goBack(): void {
    if (this.exitOnBack) {
      Navigator.popUntil(this.context, (route) => isFirstRoute(route) || withName('/app')(route));
    } else {
      Navigator.pop(this.context);
    }
  }

  build(): ReactNode {
    const config = Globals.config;
    return (
      <SafeAreaView edges={['top']} style={{ backgroundColor: cssColor(config.mainColor) }} testID="magazine-app-bar">
        <View style={[styles.row, { height: this.height }]}>
          <Pressable
            onPress={() => this._goBack()}
            accessibilityRole="button"
            accessibilityLabel={Strings.T('back')}
            testID="magazine-app-bar-back"
            style={styles.slot}
          >
            <MaterialIcon name="arrow-back" size={24} color="#fff" />
          </Pressable>
          <Pressable onPress={() => this._goBack()} style={styles.logo}>
            <EditionLogo asset={`assets/${config.logoMagazineView}`} height={config.appBarLogoHeight} color="#fff" />
          </Pressable>
          <View style={styles.slot} />
        </View>
      </SafeAreaView>
    );
  }
}

export const MagazineAppBar = statefulView('MagazineAppBar', (props: MagazineAppBarProps) => new _MagazineAppBarState(props));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: 50, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  logo: { flex: 1, alignItems: 'center' },
});
