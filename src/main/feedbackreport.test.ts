import { PlatformException } from '@/core/platformexception';
import { TEST_BUILD_NUMBER, TEST_PACKAGE_NAME } from '@/platform/appinfo/testing';
import { signedInAs } from '@/platform/cloudauth/testing';
import { failDeviceInfo } from '@/platform/deviceinfo/testing';
import { answerRequests, proxyCalls, type HttpRequestArguments } from '@/platform/requestproxy/testing';
import { AuthService } from '@/auth';
import { Globals } from '@/globals';

import { describeDevice, onFeedback } from './feedbackreport';

const encode = (text: string) => new TextEncoder().encode(text);
const SCREENSHOT = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 128, 7]);
const PROFILE = '{"jsonrpc": "2.0", "result": {"email": "ada@example.org", "firstName": "Ada", "lastName": "Lovelace"}}';

/** The profile service names the member; the feedback endpoint answers as `feedback` says. */
function answer(feedback: (args: HttpRequestArguments) => Uint8Array = () => encode('{"id": "r1"}')): void {
  answerRequests((args) => (args.url.endsWith('/profile/') ? encode(PROFILE) : feedback(args)));
}

const reportsSent = () => proxyCalls.filter((call) => call.url.endsWith('/info/buglife/reports/'));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Globals.endpointDomain = 'http://localhost:8101/kelmora/da';
});

describe('the report handler', () => {
  it('posts the report of a signed-in member: the members in order, the screenshot as its one attachment', async () => {
    const user = signedInAs('ada@example.org');
    AuthService.currentUser = user;
    answer();
    expect(await onFeedback('The cover does not load', SCREENSHOT)).toBe('sent');

    const [call] = reportsSent();
    expect(call).toMatchObject({ url: 'http://localhost:8101/kelmora/da/info/buglife/reports/', method: 'POST', 'auth-token': `token-of-${user.uid}` });
    const body = call!['json-params'] as { report: Record<string, unknown> };
    expect(Object.keys(body)).toEqual(['jsonrpc', 'email', 'report']);
    expect(body).toMatchObject({ jsonrpc: '2.0', email: 'ada@example.org' });
    expect(Object.keys(body.report)).toEqual([
      'bundle_short_version',
      'bundle_identifier',
      'build_number',
      'user_email',
      'what_happened',
      'device_identifier',
      'operating_system_version',
      'attributes',
      'attachments',
    ]);
    expect(body.report).toEqual({
      bundle_short_version: '1.0.0',
      bundle_identifier: TEST_PACKAGE_NAME,
      build_number: TEST_BUILD_NUMBER,
      user_email: 'ada@example.org',
      what_happened: 'The cover does not load',
      device_identifier: user.uid,
      operating_system_version:
        '{brand: Testphone, modelName: T1, osName: TestOS, osVersion: 14, isDevice: true, platformApiLevel: 34, ' +
        'supportedCpuArchitectures: [arm64-v8a, armeabi-v7a], deviceName: null}',
      attributes: { first_name: { attribute_value: 'Ada' }, last_name: { attribute_value: 'Lovelace' } },
      attachments: [{ base64_attachment_data: expect.any(String), filename: 'screenshot.png' }],
    });
    const [attachment] = body.report.attachments as { base64_attachment_data: string }[];
    expect(Uint8Array.from(Buffer.from(attachment!.base64_attachment_data, 'base64'))).toEqual(SCREENSHOT);
    expect(console.log).toHaveBeenCalledWith(`feeback = [${Array.from(encode('{"id": "r1"}')).join(', ')}]`);
  });

  it('sends nothing for nobody signed in', async () => {
    answer();
    expect(await onFeedback('A note', SCREENSHOT)).toBe('signedOut');
    expect(proxyCalls).toEqual([]);
  });

  it('counts a refused report as not sent, and any answer as sent', async () => {
    AuthService.currentUser = signedInAs('ada@example.org');
    answer(() => {
      throw new PlatformException('500', 'HTTP status 500');
    });
    expect(await onFeedback('A note', SCREENSHOT)).toBe('notSent');
    expect(console.log).toHaveBeenCalledWith('feeback = null');

    answer(() => encode('<html>not JSON</html>'));
    expect(await onFeedback('A note', SCREENSHOT)).toBe('sent');
  });

  it.each<[string, () => void]>([
    ['the profile', () => answerRequests(() => Promise.reject(new PlatformException('network', 'down')))],
    ['the device', () => failDeviceInfo(new Error('no device information'))],
  ])('fails, sending nothing, when %s cannot be had', async (_step, breakIt) => {
    AuthService.currentUser = signedInAs('ada@example.org');
    answer();
    breakIt();
    await expect(onFeedback('A note', SCREENSHOT)).rejects.toThrow();
    expect(reportsSent()).toEqual([]);
  });
});

describe('the device information', () => {
  it('is written as one text of every field with its value', () => {
    expect(describeDevice([['brand', 'Google'], ['totalMemory', 8e9], ['languages', ['da', 'en']], ['deviceMemory', null], ['mobile', false]])).toBe(
      '{brand: Google, totalMemory: 8000000000, languages: [da, en], deviceMemory: null, mobile: false}',
    );
  });
});
