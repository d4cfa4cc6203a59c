import { AD_PAGE_CASES, readAdPage } from '@/test/adpagecases';

// The loopback server's transport needs more of Node than the browser's test page has; these
// pages are read from text.
jest.mock('@/localhttpserver', () => ({ LocalHttpServer: {} }));

// The web reads the pages with the browser's own parser.
it.each(AD_PAGE_CASES)('the web reads %s', async (_name, html, fields) => {
  expect(await readAdPage(html)).toMatchObject(fields);
});
