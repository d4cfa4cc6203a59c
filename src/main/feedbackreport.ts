import { encodeBase64 } from '@/core/base64';
import { log } from '@/core/log';
import { appInfo } from '@/platform/appinfo';
import { deviceInfo, type DeviceValue } from '@/platform/deviceinfo';
import { AuthService } from '@/auth';
import type { FeedbackOutcome } from '@/feedback';
import { Globals } from '@/globals';
import { MyHttpClient } from '@/httpclient';

/** Every field the platform reports of the device, with its value, as one text. */
export function describeDevice(fields: readonly (readonly [string, DeviceValue])[]): string {
  const text = (value: DeviceValue): string => (Array.isArray(value) ? `[${value.join(', ')}]` : String(value));
  return `{${fields.map(([name, value]) => `${name}: ${text(value)}`).join(', ')}}`;
}

/**
 * The report handler: sends the note and the screenshot (PNG bytes) of a signed-in user to the
 * feedback endpoint. Nobody signed in: nothing is sent. Sent means the endpoint answered; a
 * failure of the profile, package or device step, or of the token, fails the handling.
 */
export async function onFeedback(text: string, screenshot: Uint8Array): Promise<FeedbackOutcome> {
  const user = AuthService.currentUser;
  if (!user) return 'signedOut';
  const attachment = encodeBase64(screenshot);
  const profile = await new MyHttpClient().getProfile();
  const packageInfo = { version: appInfo.version(), packageName: appInfo.packageName(), buildNumber: appInfo.buildNumber() };
  const device = await deviceInfo.fields();
  const report = {
    jsonrpc: '2.0',
    email: user.email,
    report: {
      bundle_short_version: packageInfo.version,
      bundle_identifier: packageInfo.packageName,
      build_number: packageInfo.buildNumber,
      user_email: user.email,
      what_happened: text,
      device_identifier: user.uid,
      operating_system_version: describeDevice(device),
      attributes: {
        first_name: { attribute_value: profile.firstName },
        last_name: { attribute_value: profile.lastName },
      },
      attachments: [{ base64_attachment_data: attachment, filename: 'screenshot.png' }],
    },
  };
  const token = await AuthService.requestToken();
  const answer = await new MyHttpClient().request(`${Globals.endpointDomain}/info/buglife/reports/`, {
    authToken: token,
    jsonParams: report,
    method: 'POST',
  });
  log(`feeback = ${answer === null ? 'null' : `[${answer.join(', ')}]`}`);
  return answer === null ? 'notSent' : 'sent';
}
