import { buildSettings } from '@/platform/buildsettings';
import { launchKind } from '@/platform/urllauncher';
import { Uri } from '@/core/uri';
import type { LinkInfo } from '@/structs/linkinfo';
import type { VideoItem } from '@/structs/videoitem';

/**
 * What an article page's link or navigation leads to. "external" opens outside the app (the
 * system's browser, mail, phone), "browser" in the in-app browser, "article" a reader at that
 * article, "video" the video; "none" opens nothing.
 */
export type ArticleAction =
  | { kind: 'external'; url: string; telclick: string | null }
  | { kind: 'browser'; url: string }
  | { kind: 'article'; url: string }
  | { kind: 'video'; video: VideoItem }
  | { kind: 'none' };

const VIDEO_PREFIX = 'videoid:';

function startsWithContact(link: string): boolean {
  return link.startsWith('mailto') || link.startsWith('tel');
}

function videoOf(link: string, videos: readonly VideoItem[]): ArticleAction {
  const id = link.split(VIDEO_PREFIX).join('');
  const video = videos.find((candidate) => candidate.id === id);
  return video ? { kind: 'video', video } : { kind: 'none' };
}

/**
 * Opens outside the app only what the shared link rule opens (http, https, mailto, tel): a page
 * can't hand the system an address of any other scheme. A "tel:" link is counted first.
 */
function outside(link: string): ArticleAction {
  if (launchKind(link) === null) return { kind: 'none' };
  return { kind: 'external', url: link, telclick: link.startsWith('tel:') ? link.slice('tel:'.length) : null };
}

/** Mail and phone: a web address among them opens in the in-app browser, any other outside. */
function contact(link: string): ArticleAction {
  return link.startsWith('http') ? { kind: 'browser', url: link } : outside(link);
}

/** The link rule of an article page with a web view of its own ("linkClicked"). */
export function linkRule(info: LinkInfo, videos: readonly VideoItem[]): ArticleAction {
  const link = info.link ?? '';
  if (link === '') return { kind: 'none' };
  if (startsWithContact(link)) return contact(link);
  if (link.startsWith(VIDEO_PREFIX)) return videoOf(link, videos);
  if (info.isExternalLink === true) return outside(link);
  if (info.target !== '_blank') return { kind: 'article', url: link };
  return { kind: 'browser', url: link };
}

/**
 * The link rule of the reader's overlay. As in the embedded page, an external link that doesn't
 * ask for a new window opens outside the app rather than in another reader.
 */
export function overlayLinkRule(info: LinkInfo, videos: readonly VideoItem[]): ArticleAction {
  const link = info.link ?? '';
  if (link === '') return { kind: 'none' };
  if (link.startsWith(VIDEO_PREFIX)) return videoOf(link, videos);
  if (info.target === '_blank') return { kind: 'browser', url: link };
  if (startsWithContact(link)) return outside(link);
  if (info.isExternalLink === true) return outside(link);
  return { kind: 'article', url: link };
}

function parsed(url: string): Uri | null {
  try {
    return Uri.parse(url);
  } catch {
    return null;
  }
}

/**
 * An address as the console may show it: its host and path, without the query or fragment,
 * where third-party redirects carry one-time codes.
 */
export function loggableAddress(url: string): string {
  const address = parsed(url);
  if (!address) return '[unreadable address]';
  const host = address.host === null ? '' : `${address.scheme}://${address.hostAndPort}`;
  return `${host}${address.path}`;
}

function webAddress(url: string): Uri | null {
  const address = parsed(url);
  if (!address || (address.scheme !== 'http' && address.scheme !== 'https') || address.host === null) return null;
  return address.userInfo ? null : address;
}

/** host:port of an http or https address; null for anything else. */
function webHostOf(url: string): string | null {
  return webAddress(url)?.hostAndPort.toLowerCase() ?? null;
}

/** scheme://host:port of an http or https address; null for anything else. */
function webOriginOf(url: string): string | null {
  const address = webAddress(url);
  return address ? `${address.scheme}://${address.hostAndPort.toLowerCase()}` : null;
}

export interface NavigationContext {
  /** The entry's address, as the reader lists it. */
  itemUrl: string;
  /** The address the view was given (the loopback form for a saved issue). */
  loadedUrl: string;
  /** The loopback server's origin (http://127.0.0.1:<file port>; the app's origin on the web). */
  loopbackOrigin: string;
  /** The hosts of the app's own services: the content server, the profile endpoint. */
  ownHosts: readonly string[];
}

/** The hosts of the content server and the profile endpoint, as host:port. */
export function serviceHosts(endpointDomain: string): string[] {
  return [buildSettings.contentBaseAddress, endpointDomain]
    .map(webHostOf)
    .filter((host): host is string => host !== null);
}

/** host:port of the organisation's own web hosting (its default port is the scheme's). */
function hostingHosts(): string[] {
  const host = buildSettings.hosts.webHosting.toLowerCase();
  return [`${host}:443`, `${host}:80`];
}

export type NavigationDecision =
  | { kind: 'allow' }
  | { kind: 'logout' }
  | { kind: 'prevent'; action: ArticleAction };

/**
 * The navigation rule of an article page's own web view: the page may load its own address, the
 * organisation's hosting and the loopback server's pages; mail and phone go to contact; a login
 * page of the app's own hosts signs the member out; anything else opens another reader (same
 * host) or the in-app browser, and the view stays where it is.
 */
export function navigationRule(url: string, mainFrame: boolean, context: NavigationContext): NavigationDecision {
  if (!mainFrame) return { kind: 'allow' };
  const host = webHostOf(url);
  const itemHost = webHostOf(context.itemUrl);
  const internal = url.startsWith('/') || (host !== null && host === itemHost);
  if (url === context.itemUrl || url === context.loadedUrl) return { kind: 'allow' };
  if (host !== null && hostingHosts().includes(host)) return { kind: 'allow' };
  const loopback = webOriginOf(context.loopbackOrigin);
  const onLoopback = loopback !== null && webOriginOf(url) === loopback;
  if (onLoopback) return { kind: 'allow' };
  if (startsWithContact(url)) return { kind: 'prevent', action: contact(url) };
  const path = parsed(url)?.path ?? '';
  const ownHost = host !== null && (context.ownHosts.includes(host) || hostingHosts().includes(host));
  if (path.startsWith('/login/') && ownHost) return { kind: 'logout' };
  if (internal) return { kind: 'prevent', action: { kind: 'article', url } };
  return { kind: 'prevent', action: { kind: 'browser', url } };
}

/** How far a pointer moves before the drag rule decides, in logical pixels. */
export const DRAG_SLOP = 18;

export interface DragTotal {
  dx: number;
  dy: number;
}

/**
 * The drag rule of an embedded page: the page scrolls when a pointer has gone further down or up
 * than across and more than the slop; a drag that went further across is left to the reader's
 * pages. Either way the total starts again. `claim` says the page takes the gesture, `passed`
 * that it left this one to the reader.
 */
export function dragRule(total: DragTotal, move: DragTotal): { total: DragTotal; claim: boolean; passed: boolean } {
  const dx = total.dx + move.dx;
  const dy = total.dy + move.dy;
  if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > DRAG_SLOP) return { total: { dx: 0, dy: 0 }, claim: true, passed: false };
  if (Math.abs(dx) > DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return { total: { dx: 0, dy: 0 }, claim: false, passed: true };
  return { total: { dx, dy }, claim: false, passed: false };
}

/** Who a drag belongs to: the page (it scrolls), the reader (its pages follow), or not yet known. */
export type DragOwner = 'page' | 'reader' | null;

/** Tracks each pointer from its down event and applies the drag rule to its moves. */
export class _PlatformViewVerticalGestureRecognizer {
  private readonly totals = new Map<number, DragTotal>();
  private readonly positions = new Map<number, { x: number; y: number }>();

  down(pointer: number, x = 0, y = 0): void {
    this.totals.set(pointer, { dx: 0, dy: 0 });
    this.positions.set(pointer, { x, y });
  }

  /** Whether the page claims the gesture with this move. */
  move(pointer: number, dx: number, dy: number): boolean {
    return this.decide(pointer, dx, dy) === 'page';
  }

  /** The drag rule on this move: who the gesture goes to, null while it is still open. */
  decide(pointer: number, dx: number, dy: number): DragOwner {
    const result = dragRule(this.totals.get(pointer) ?? { dx: 0, dy: 0 }, { dx, dy });
    this.totals.set(pointer, result.total);
    return result.claim ? 'page' : result.passed ? 'reader' : null;
  }

  /** `decide` for a pointer now at (x, y), from where it was last seen. */
  moveTo(pointer: number, x: number, y: number): DragOwner {
    const last = this.positions.get(pointer) ?? { x, y };
    this.positions.set(pointer, { x, y });
    return this.decide(pointer, x - last.x, y - last.y);
  }

  up(pointer: number): void {
    this.totals.delete(pointer);
    this.positions.delete(pointer);
  }
}
