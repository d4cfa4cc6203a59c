import { PlatformException } from '@/core/platformexception';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';

import { AuthService } from './auth';
import { Globals } from './globals';
import { MyHttpClient, ProfileCallRefused } from './httpclient';

const encode = (text: string) => new TextEncoder().encode(text);
const ENDPOINT = 'http://localhost:8101/kelmora/profile/';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(AuthService.prototype, 'getToken').mockResolvedValue('id-token-abc');
  Globals.endpointDomain = 'http://localhost:8101/kelmora';
});

describe('the member profile verdict', () => {
  it.each([
    ['{"jsonrpc": "2.0", "result": "Ok"}', true],
    ['{"jsonrpc": "2.0", "result": "ok"}', false],
    ['{"jsonrpc": "2.0", "result": "No"}', false],
    ['', false],
    ['{"jsonrpc": "2.0", "error": {"code": -32000, "message": "no member"}}', false],
  ])('of %s is %s', async (body, authorized) => {
    answerRequests(() => encode(body));
    expect(await new MyHttpClient().authorized()).toEqual({ authorized, message: '' });
  });

  it.each([
    ['a body that is not JSON', () => encode('<html>'), SyntaxError],
    ['a result that is not a text', () => encode('{"result": 1}'), TypeError],
    ['no answer', () => Promise.reject(new PlatformException('network', 'down')), Error],
  ])('fails on %s', async (_case, answer, kind) => {
    answerRequests(answer as () => Uint8Array);
    await expect(new MyHttpClient().authorized()).rejects.toBeInstanceOf(kind);
  });
});

describe('the member profile requests', () => {
  it('post JSON-RPC objects without an id, with the identity token', async () => {
    const profile = '{"jsonrpc": "2.0", "result": {"email": "a@b.test", "firstName": "Ada", "lastName": "L"}}';
    answerRequests((args) =>
      encode(args['json-params']?.method === 'profile.user' ? profile : '{"jsonrpc": "2.0", "result": "Ok"}'),
    );
    const client = new MyHttpClient();
    await client.authorized();
    expect(await client.getProfile()).toMatchObject({ email: 'a@b.test', firstName: 'Ada', lastName: 'L' });
    await client.createProfile('', ' ');
    await client.saveProfile('Ada', '1234567812345678', 'Lovelace');
    expect(proxyCalls.map((call) => call['json-params'])).toEqual([
      { method: 'profile.authorized', jsonrpc: '2.0' },
      { method: 'profile.user', jsonrpc: '2.0' },
      { method: 'profile.createUser', jsonrpc: '2.0', params: { lastName: ' ', firstName: '' } },
      {
        method: 'profile.saveUser',
        jsonrpc: '2.0',
        params: { lastName: 'Lovelace', firstName: 'Ada', drevolk_membership: '1234567812345678' },
      },
    ]);
    expect(Object.keys(proxyCalls[2]!['json-params']!)).toEqual(['method', 'jsonrpc', 'params']);
    for (const call of proxyCalls) {
      expect(call).toMatchObject({ url: ENDPOINT, 'auth-token': 'id-token-abc', method: 'POST' });
    }
  });

  it.each<[string, string, new (...args: never[]) => Error]>([
    ['a JSON-RPC error', '{"jsonrpc": "2.0", "error": {"code": -32602, "message": "Invalid params"}, "id": null}', ProfileCallRefused],
    ['an answer without a result', '{"jsonrpc": "2.0"}', ProfileCallRefused],
    ['a body that is not JSON', '<!DOCTYPE html><title>503</title>', SyntaxError],
    ['an empty body', '', SyntaxError],
  ])('that save fail on %s, so that a refusal is never taken for a saved profile', async (_, body, kind) => {
    answerRequests(() => encode(body));
    const client = new MyHttpClient();
    await expect(client.createProfile('A'.repeat(201), 'Berg')).rejects.toBeInstanceOf(kind);
    await expect(client.saveProfile('Ada', '1234567890123452', 'Berg')).rejects.toBeInstanceOf(kind);
  });

  it('fail for a profile answer without a result', async () => {
    answerRequests(() => encode('{"jsonrpc": "2.0", "error": {"code": 1}}'));
    await expect(new MyHttpClient().getProfile()).rejects.toThrow('"result" is not an object');
  });
});
