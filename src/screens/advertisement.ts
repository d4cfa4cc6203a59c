import { log, logError } from '@/core/log';
import { htmlParser, type HtmlElement, type HtmlNode } from '@/platform/html';

import { AuthService } from '@/auth';
import { MyHttpClient } from '@/httpclient';
import { LocalHttpServer } from '@/localhttpserver';

/** One button of an advertisement's pop-up. */
export class PopUpButton {
  constructor(
    /** The label, as HTML. */
    readonly text: string,
    readonly href: string,
  ) {}
}

/** The parts of the body: one after the other, each once. */
const BODY_PARTS = '.body, blockquote, .footer';

/**
 * An advertisement page, read from its HTML: the parts the app shows natively, picked out by
 * their classes. Labels and the body stay HTML; addresses are read as text.
 */
export class AdInfo {
  readonly url: string;
  body = '';
  ctaLink: string | null = null;
  /** The call to action's label, as HTML. */
  ctaText: string | null = null;
  /** The picture's address; "" for a page without one. */
  image = '';
  readonly offline: boolean;
  videoHls: string | null = null;
  videoMp4: string | null = null;
  videoPoster: string | null = null;
  videoTitle: string | null = null;
  /** The pop-up's title, as HTML. */
  popupTitle: string | null = null;
  popupButtons: PopUpButton[] | null = null;

  constructor(url: string, offline: boolean) {
    this.url = url;
    this.offline = offline;
  }

  /** The page's address: its loopback form when the issue is read from its saved copy. */
  _getUrl(): string {
    return this.offline ? LocalHttpServer.instance.getRelativeUri(this.url) : this.url;
  }

  /** The page's HTML; null when it could not be fetched or is not UTF-8 text. */
  async _fetchBody(): Promise<string | null> {
    let token = '';
    try {
      token = await AuthService.requestToken();
    } catch (error) {
      log(`_auth.getToken: ${String(error)}`);
    }
    let address: string;
    try {
      address = this._getUrl();
    } catch (error) {
      logError(`no address for the advertisement ${this.url}: `, error);
      return null;
    }
    const bytes = await new MyHttpClient().request(address, { authToken: token });
    if (bytes === null) return null;
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error) {
      logError(`the advertisement ${this.url} is not UTF-8: `, error);
      return null;
    }
  }

  /** Fetches and reads the page; false when it could not be fetched or read. */
  async parseHTML(): Promise<boolean> {
    const html = await this._fetchBody();
    if (html === null) return false;
    try {
      await this._parse(html);
      return true;
    } catch (error) {
      logError(`reading the advertisement ${this.url} failed: `, error);
      return false;
    }
  }

  /** Fills the fields from the page's HTML. */
  async _parse(html: string): Promise<void> {
    const document = htmlParser.parse(html);
    const first = async (selector: string): Promise<HtmlElement | null> =>
      (await htmlParser.select(document, selector))[0] ?? null;
    const innerOf = async (selector: string): Promise<string | null> => {
      const element = await first(selector);
      return element ? htmlParser.innerHtml(element).trim() : null;
    };
    // An address written in HTML is read as its text: "&amp;" in it is "&".
    const textOf = async (selector: string): Promise<string | null> => {
      const element = await first(selector);
      return element ? htmlParser.textContent(element.children).trim() : null;
    };

    this.body = '';
    // A part inside an earlier part is already in that part's HTML.
    const inEarlierPart = new Set<HtmlNode>();
    for (const part of await htmlParser.select(document, BODY_PARTS)) {
      if (inEarlierPart.has(part)) continue;
      descendants(part).forEach((node) => inEarlierPart.add(node));
      this.body += htmlParser.outerHtml(part, htmlParser.innerHtml(part).trim());
    }

    const image = await first('.image img');
    this.image = AdInfo._parseImageSrcSet(image?.attributes['data-srcset'] ?? '');

    this.ctaText = (await innerOf('.button--long-cta a')) ?? (await innerOf('.button--long-cta'));

    const shortCta = await first('.button--short-cta a');
    this.ctaLink = (await textOf('.options cta-link')) ?? shortCta?.attributes.href?.trim() ?? null;

    this.videoHls = await textOf('.options video-m3u8');
    this.videoMp4 = await textOf('.options video-mp4');
    this.videoPoster = await textOf('.options video-poster');
    this.videoTitle = await innerOf('.options video-title');
    this.popupTitle = await innerOf('.title--popup-ad-title');

    const buttons = await htmlParser.select(document, '.button--popup-cta a');
    this.popupButtons =
      buttons.length > 0
        ? buttons.map((button) => new PopUpButton(htmlParser.innerHtml(button).trim(), button.attributes.href ?? ''))
        : null;
  }

  /** The last candidate of a "srcset" list (the largest picture); "" when there is none. */
  static _parseImageSrcSet(srcset: string): string {
    const candidates = srcset.split(' ').filter((part) => part.startsWith('http') || part.startsWith('/'));
    return (candidates[candidates.length - 1] ?? '').replace(/,$/, '');
  }
}

function descendants(element: HtmlElement): HtmlNode[] {
  return element.children.flatMap((child) => (child.type === 'element' ? [child, ...descendants(child)] : [child]));
}
