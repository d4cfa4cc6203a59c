import { buttonLinkTarget, ctaAction, internalVideoPath, type PublisherLinks } from './adrules';

describe('ctaAction', () => {
  const plain = { popupTitle: null, videoMp4: null };
  it.each([
    [{ popupTitle: 'Order', videoMp4: 'https://x/v.mp4' }, 'nolink', 'popup'],
    [{ popupTitle: 'Order', videoMp4: 'https://x/v.mp4' }, 'https://shop.example/', 'video'],
    [{ popupTitle: null, videoMp4: 'https://x/v.mp4' }, '', 'video'],
    [{ popupTitle: 'Order', videoMp4: null }, '', 'none'],
    [plain, 'internal://progress', 'progress'],
    [plain, 'https://shop.example/', 'link'],
    [plain, 'tel:+4570221100', 'link'],
    [plain, 'nolink', 'none'],
    [plain, '', 'none'],
    [plain, null, 'none'],
  ] as const)('%j with the link %j: %s', (info, link, action) => {
    expect(ctaAction(info, link)).toBe(action);
  });
});

describe('buttonLinkTarget', () => {
  const tolvane: PublisherLinks = {
    tolvane: true,
    shopDomain: 'quarnel-books.',
    pubsHost: 'https://www.velmish-books.example/',
    pubsPhone: 'tel:+44-20-7946-0142',
    isQuarnelNumber: (link) => link.replace(/[ -]/g, '').includes('8005550142'),
  };

  it.each([
    ['https://www.quarnel-books.example:8443/books/a?x=1#top', 'https://www.velmish-books.example:8443/books/a?x=1'],
    ['https://www.quarnel-books.example/', 'https://www.velmish-books.example/'],
    // The fragment in a path or query is no link to the shop.
    ['https://elsewhere.example/quarnel-books.example/page', 'https://elsewhere.example/quarnel-books.example/page'],
    ['https://elsewhere.example/?from=quarnel-books.example', 'https://elsewhere.example/?from=quarnel-books.example'],
    ['tel:800-555-0142', 'tel:+44-20-7946-0142'],
    ['tel:+4570221100', 'tel:+4570221100'],
    ['mailto:shop@quarnel-books.example', 'mailto:shop@quarnel-books.example'],
  ])('in the tolvane edition %j opens %j', (link, target) => {
    expect(buttonLinkTarget(link, tolvane)).toBe(target);
  });

  it.each([
    ['another edition', { ...tolvane, tolvane: false }],
    ['no stored publisher', { ...tolvane, pubsHost: null, pubsPhone: null }],
  ])('with %s links stay as they are', (_name, publishers) => {
    expect(buttonLinkTarget('https://www.quarnel-books.example/b', publishers)).toBe('https://www.quarnel-books.example/b');
    expect(buttonLinkTarget('tel:8005550142', publishers)).toBe('tel:8005550142');
  });
});

it.each([
  ['internal://videos/harbour-lights', '/videos/harbour-lights'],
  ['internal://progress', '/progress'],
  ['https://x.example/', null],
])('the body link %j names the video %j', (link, path) => {
  expect(internalVideoPath(link)).toBe(path);
});
