import { Uri } from '@/core/uri';

import type { AdInfo } from '../advertisement';

/** What a press of an advertisement's call to action does. */
export type CtaAction = 'popup' | 'video' | 'progress' | 'link' | 'none';

/** Links that name no page: a pop-up opens on "nolink", and otherwise nothing is launched. */
const NO_LINK = new Set(['', 'nolink']);

/** The call-to-action rule: the first that fits of pop-up, video, progress tab and link. */
export function ctaAction(info: Pick<AdInfo, 'popupTitle' | 'videoMp4'>, link: string | null): CtaAction {
  if (info.popupTitle != null && link === 'nolink') return 'popup';
  if (info.videoMp4 != null) return 'video';
  if (link === 'internal://progress') return 'progress';
  if (link !== null && !NO_LINK.has(link)) return 'link';
  return 'none';
}

export interface PublisherLinks {
  /** The tolvane edition sends shop links and the first publisher's number to the reader's publisher. */
  tolvane: boolean;
  /** What the first publisher's shop host holds. */
  shopDomain: string;
  /** The stored "pubs_host", "pubs_phone"; null when none is stored. */
  pubsHost: string | null;
  pubsPhone: string | null;
  isQuarnelNumber(link: string): boolean;
}

/**
 * The address a call-to-action link opens. In the tolvane edition a link to the first
 * publisher's shop goes to the same path on the stored publisher site, and the first
 * publisher's number becomes the stored publisher phone. Only the link's host is compared: a
 * path or query that merely mentions the shop leaves the link alone.
 */
export function buttonLinkTarget(link: string, publishers: PublisherLinks): string {
  if (!publishers.tolvane) return link;
  if (link.startsWith('http')) {
    if (!publishers.pubsHost) return link;
    try {
      const target = Uri.parse(link);
      if (!(target.host ?? '').includes(publishers.shopDomain)) return link;
      const host = Uri.parse(publishers.pubsHost).host;
      if (!host) return link;
      return Uri.from({ scheme: target.scheme, host, port: target.port, path: target.path, query: target.query }).toString();
    } catch {
      return link;
    }
  }
  if (publishers.pubsPhone && publishers.isQuarnelNumber(link)) return publishers.pubsPhone;
  return link;
}

/** A body link "internal://videos/x" names the issue video whose path is "/videos/x". */
export function internalVideoPath(link: string): string | null {
  return link.startsWith('internal://') ? link.split('internal:/').join('') : null;
}
