import { buildSettings } from '@/platform/buildsettings';
import { LinkInfo } from '@/structs/linkinfo';
import { VideoItem } from '@/structs/videoitem';

import {
  dragRule,
  linkRule,
  loggableAddress,
  navigationRule,
  overlayLinkRule,
  serviceHosts,
  _PlatformViewVerticalGestureRecognizer,
  type NavigationContext,
} from './articlerules';

const videos = [new VideoItem({ id: 'harbour' }), new VideoItem({ id: 'bindery' })];
const link = (value: string, target = '', isExternalLink = false) => new LinkInfo({ link: value, target, isExternalLink });

describe('linkRule (an article page with a view of its own)', () => {
  it.each([
    ['mailto:letters@kelmora.example', '', false, { kind: 'external', url: 'mailto:letters@kelmora.example', telclick: null }],
    ['tel:+4570221100', '', false, { kind: 'external', url: 'tel:+4570221100', telclick: '+4570221100' }],
    ['telnet://host.example/', '', false, { kind: 'none' }],
    ['mailto', '', false, { kind: 'none' }],
    ['videoid:bindery', '', false, { kind: 'video', video: videos[1] }],
    ['videoid:videoid:harbour', '', false, { kind: 'video', video: videos[0] }],
    ['videoid:nothing', '', false, { kind: 'none' }],
    ['https://site.example/about/', '_blank', true, { kind: 'external', url: 'https://site.example/about/', telclick: null }],
    ['https://site.example/about/', '', true, { kind: 'external', url: 'https://site.example/about/', telclick: null }],
    ['intent://scan/#Intent;scheme=zxing;end', '', true, { kind: 'none' }],
    ['file:///etc/passwd', '_blank', true, { kind: 'none' }],
    ['javascript:alert(1)', '', true, { kind: 'none' }],
    ['http://localhost:8101/kelmora/issues/a/b.html', '', false, { kind: 'article', url: 'http://localhost:8101/kelmora/issues/a/b.html' }],
    ['http://localhost:8101/kelmora/issues/a/b.html', '_blank', false, { kind: 'browser', url: 'http://localhost:8101/kelmora/issues/a/b.html' }],
    ['', '', false, { kind: 'none' }],
  ])('%s (target %j, external %j)', (value, target, external, expected) => {
    expect(linkRule(link(value, target, external), videos)).toEqual(expected);
  });

  it('reads a missing target as no target', () => {
    expect(linkRule(new LinkInfo({ link: 'https://x.example/' }), videos)).toEqual({ kind: 'article', url: 'https://x.example/' });
  });
});

describe('overlayLinkRule (the reader’s overlay)', () => {
  it.each([
    ['videoid:harbour', '', false, { kind: 'video', video: videos[0] }],
    ['videoid:nothing', '_blank', false, { kind: 'none' }],
    ['https://site.example/magazine/', '_blank', false, { kind: 'browser', url: 'https://site.example/magazine/' }],
    ['https://site.example/magazine/', '_blank', true, { kind: 'browser', url: 'https://site.example/magazine/' }],
    ['mailto:letters@kelmora.example', '', false, { kind: 'external', url: 'mailto:letters@kelmora.example', telclick: null }],
    ['tel:+4570221100', '', false, { kind: 'external', url: 'tel:+4570221100', telclick: '+4570221100' }],
    ['telegram:share', '', false, { kind: 'none' }],
    ['https://site.example/about/', '', true, { kind: 'external', url: 'https://site.example/about/', telclick: null }],
    ['market://details?id=x', '', true, { kind: 'none' }],
    ['http://localhost:8101/kelmora/a.html', '', false, { kind: 'article', url: 'http://localhost:8101/kelmora/a.html' }],
  ])('%s (target %j, external %j)', (value, target, external, expected) => {
    expect(overlayLinkRule(link(value, target, external), videos)).toEqual(expected);
  });
});

describe('navigationRule', () => {
  const item = 'http://localhost:8101/kelmora/issues/2025-12/articles/editorial.html';
  const context: NavigationContext = {
    itemUrl: item,
    loadedUrl: item,
    loopbackOrigin: 'http://127.0.0.1:8700',
    ownHosts: serviceHosts('http://localhost:8101/kelmora'),
  };
  const saved: NavigationContext = {
    ...context,
    loadedUrl: 'http://127.0.0.1:8700/http_localhost_8101/kelmora/issues/2025-12/articles/editorial.html',
  };
  const hosting = `https://${buildSettings.hosts.webHosting}`;

  it.each([
    [item, context, { kind: 'allow' }],
    [saved.loadedUrl, saved, { kind: 'allow' }],
    [`${hosting}/offers/`, context, { kind: 'allow' }],
    ['http://127.0.0.1:8700/http_localhost_8101/kelmora/pictures/a.png', context, { kind: 'allow' }],
    // Look-alikes of the hosting and the loopback server.
    [`https://evil.example/?${buildSettings.hosts.webHosting}`, context, { kind: 'prevent', action: { kind: 'browser', url: `https://evil.example/?${buildSettings.hosts.webHosting}` } }],
    [`https://${buildSettings.hosts.webHosting}.evil.example/`, context, { kind: 'prevent', action: { kind: 'browser', url: `https://${buildSettings.hosts.webHosting}.evil.example/` } }],
    ['https://evil.example/?127.0.0.1', context, { kind: 'prevent', action: { kind: 'browser', url: 'https://evil.example/?127.0.0.1' } }],
    ['http://127.0.0.1.evil.example/', context, { kind: 'prevent', action: { kind: 'browser', url: 'http://127.0.0.1.evil.example/' } }],
    ['http://127.0.0.1:9999/x.html', context, { kind: 'prevent', action: { kind: 'browser', url: 'http://127.0.0.1:9999/x.html' } }],
    ['http://me@127.0.0.1:8700/x.html', context, { kind: 'prevent', action: { kind: 'browser', url: 'http://me@127.0.0.1:8700/x.html' } }],
    ['https://127.0.0.1:8700/x.html', context, { kind: 'prevent', action: { kind: 'browser', url: 'https://127.0.0.1:8700/x.html' } }],
    ['mailto:letters@kelmora.example', context, { kind: 'prevent', action: { kind: 'external', url: 'mailto:letters@kelmora.example', telclick: null } }],
    ['tel:+4570221100', context, { kind: 'prevent', action: { kind: 'external', url: 'tel:+4570221100', telclick: '+4570221100' } }],
    ['http://localhost:8101/login/', context, { kind: 'logout' }],
    ['http://localhost:8101/login/?next=/x', context, { kind: 'logout' }],
    // The hosting's pages load in the view, its login page too.
    [`${hosting}/login/`, context, { kind: 'allow' }],
    ['https://evil.example/login/', context, { kind: 'prevent', action: { kind: 'browser', url: 'https://evil.example/login/' } }],
    ['http://localhost:8101/loginpage', context, { kind: 'prevent', action: { kind: 'article', url: 'http://localhost:8101/loginpage' } }],
    ['http://localhost:8101/kelmora/issues/2025-12/articles/letters.html', context, { kind: 'prevent', action: { kind: 'article', url: 'http://localhost:8101/kelmora/issues/2025-12/articles/letters.html' } }],
    ['https://news.example/story', context, { kind: 'prevent', action: { kind: 'browser', url: 'https://news.example/story' } }],
  ])('%s', (url, given, expected) => {
    expect(navigationRule(url, true, given)).toEqual(expected);
  });

  it('lets frames inside the page load what they like', () => {
    expect(navigationRule('https://evil.example/', false, context)).toEqual({ kind: 'allow' });
  });
});

describe('loggableAddress', () => {
  it.each([
    ['https://sso.example/callback?code=one-time&state=x#frag', 'https://sso.example:443/callback'],
    ['http://localhost:8101/login/', 'http://localhost:8101/login/'],
    ['mailto:someone@example.com?subject=x', 'someone@example.com'],
    ['/login/?code=one-time', '/login/'],
  ])('%s', (url, expected) => {
    expect(loggableAddress(url)).toBe(expected);
  });
});

describe('the drag rule', () => {
  it.each([
    ['20 down, 10 across: the page scrolls', [[10, 20]], [true]],
    ['10 down, 20 across: left to the reader', [[20, 10]], [false]],
    ['small moves add up until down wins', [[2, 10], [2, 10]], [false, true]],
    ['exactly the slop down claims nothing', [[0, 18]], [false]],
    ['across first resets, then down from zero', [[19, 0], [0, 10], [0, 9]], [false, false, true]],
    ['equal moves claim nothing', [[30, 30]], [false]],
    ['up counts as down', [[-5, -25]], [true]],
  ])('%s', (_name, moves, claims) => {
    const recognizer = new _PlatformViewVerticalGestureRecognizer();
    recognizer.down(1);
    expect(moves.map(([dx, dy]) => recognizer.move(1, dx!, dy!))).toEqual(claims);
  });

  it('starts the total again after a decision', () => {
    expect(dragRule({ dx: 0, dy: 0 }, { dx: 25, dy: 2 })).toEqual({ total: { dx: 0, dy: 0 }, claim: false, passed: true });
    expect(dragRule({ dx: 3, dy: 4 }, { dx: 1, dy: 1 })).toEqual({ total: { dx: 4, dy: 5 }, claim: false, passed: false });
  });

  it.each([
    ['down 20 and across 10 in two moves: the page', [[5, 10], [10, 20]], [null, 'page']],
    ['across 20 and down 10: the reader', [[10, 5], [20, 10]], [null, 'reader']],
    ['back where it started: still open', [[10, 10], [0, 0]], [null, null]],
  ] as const)('followed by position, %s', (_name, points, owners) => {
    const recognizer = new _PlatformViewVerticalGestureRecognizer();
    recognizer.down(7, 100, 200);
    expect(points.map(([x, y]) => recognizer.moveTo(7, 100 + x, 200 + y))).toEqual(owners);
  });
});
