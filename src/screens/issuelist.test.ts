/*
 * Checks when two asks for the issue list share a request and when they go to the server
 * separately. Holding the answers back keeps the first request on its way while the second ask is
 * made. The recorded proxy calls then tell how many requests went out, so each test counts on that
 * record starting empty.
 */
import { PlatformException } from '@/core/platformexception';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';

import { requestIssueList } from './issuelist';

const LIST = 'http://localhost:8101/kelmora/issues.json';
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** Answers every request once `release` is called, with the list of the address's path. */
function heldAnswers(): () => void {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  answerRequests(async (args) => {
    await released;
    return encode([{ id: args.url.split('?')[0] }]);
  });
  return release;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('requestIssueList', () => {
  it('gives two asks at once one request and one answer, whatever their cache-busting queries', async () => {
    const release = heldAnswers();
    const home = requestIssueList(`${LIST}?1`, 'token');
    const explore = requestIssueList(`${LIST}?2`, 'token');
    release();
    expect(await home).toEqual([{ id: LIST }]);
    // Two lists parsed separately would also pass `toEqual`, as the id leaves the query out;
    // `toBe` shows that both askers got the one parsed value.
    expect(await explore).toBe(await home);
    expect(proxyCalls.map((call) => call.url)).toEqual([`${LIST}?1`]);
  });

  it.each([
    ['another token', `${LIST}?2`, 'another'],
    ['another list', 'http://localhost:8101/kelmora/featured-issue.json?2', 'token'],
  ])('asks again for %s', async (_, url, token) => {
    const release = heldAnswers();
    const first = requestIssueList(`${LIST}?1`, 'token');
    const second = requestIssueList(url, token);
    release();
    await Promise.all([first, second]);
    expect(proxyCalls).toHaveLength(2);
  });

  it('asks the server again once the answer has come, also after a failure', async () => {
    answerRequests(() => {
      throw new PlatformException('network', 'down');
    });
    expect(await requestIssueList(`${LIST}?1`, 'token')).toBeNull();
    answerRequests(() => encode([]));
    expect(await requestIssueList(`${LIST}?2`, 'token')).toEqual([]);
    // These bytes are valid UTF-8, so the fatal decoder lets them through and `JSON.parse` throws.
    // The next ask would reject too if the failed one stayed remembered.
    answerRequests(() => new TextEncoder().encode('not json'));
    await expect(requestIssueList(`${LIST}?3`, 'token')).rejects.toThrow(SyntaxError);
    expect(proxyCalls).toHaveLength(3);
  });
});
