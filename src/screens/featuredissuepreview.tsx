import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { connectivity, type ConnectivityResult } from '@/platform/connectivity';

import { MyHttpClient } from '@/httpclient';
import { MagazineInfo } from '@/structs/magazineinfo';
import * as utils from '@/utils';

const online = (result: ConnectivityResult) => result === 'wifi' || result === 'mobile';

/**
 * The featured issue's cover, or the offline notice while there is no connection: a stand-in on
 * the placeholder shell's home page until the home screen shows issues.
 */
class _FeaturedIssuePreviewState extends ViewState<object> {
  private issue: MagazineInfo | null = null;
  private offline = false;
  private unsubscribe: (() => void) | null = null;

  initState(): void {
    this.unsubscribe = connectivity.onChange((result) => {
      if (!online(result)) this.setState(() => (this.offline = true));
    });
    void this.load();
  }

  dispose(): void {
    this.unsubscribe?.();
  }

  private async load(): Promise<void> {
    if (!online(await connectivity.check())) {
      this.setState(() => (this.offline = true));
      return;
    }
    try {
      const url = `${await utils.getRemoteURL()}/featured-issue.json?t=${Date.now()}`;
      const body = await new MyHttpClient().request(url);
      if (body === null) throw new Error('no answer');
      const list: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
      const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
      const issue = first === undefined ? null : MagazineInfo.fromJson(first);
      this.setState(() => {
        this.issue = issue;
        this.offline = false;
      });
    } catch (error) {
      logError('featured issue: ', error);
    }
  }

  build(): ReactNode {
    if (this.offline) return <View style={styles.notice}>{utils.buildOfflineMessage(() => void this.load())}</View>;
    if (!this.issue) return null;
    return <View style={[styles.cover, utils.buildBoxShadowDecoration()]}>{utils.magazineCoverImage(this.issue)}</View>;
  }
}

export const FeaturedIssuePreview = statefulView('FeaturedIssuePreview', (props: object) => new _FeaturedIssuePreviewState(props));

const styles = StyleSheet.create({
  notice: { height: 260 },
  cover: { width: 180, overflow: 'hidden', marginVertical: 12 },
});
