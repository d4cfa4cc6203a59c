import { resolveBuildSettings } from './resolve';

describe('the native settings', () => {
  it('follow the edition until the build names its own', () => {
    const { native } = resolveBuildSettings({ QUILLORA_EDITION: 'tolvane' });
    expect(native.applicationId).toBe('org.quillora.tolvane');
    expect(native.facebookDisplayName).toBe('Ambrethil');

    const named = resolveBuildSettings({ QUILLORA_EDITION: 'tolvane', QUILLORA_APPLICATION_ID: 'com.example.reader' });
    expect(named.native.applicationId).toBe('com.example.reader');
  });

  it.each([
    ['QUILLORA_APPLICATION_ID', 'org.quillora/../../etc', /QUILLORA_APPLICATION_ID must be a reverse-domain identifier/],
    ['QUILLORA_APPLICATION_ID', 'quillora', /QUILLORA_APPLICATION_ID must be/],
    ['QUILLORA_SCHEME', 'Quillora App', /QUILLORA_SCHEME must be a URL scheme/],
    ['QUILLORA_FACEBOOK_APP_ID', 'fb1234', /QUILLORA_FACEBOOK_APP_ID must be digits/],
    ['QUILLORA_GOOGLE_IOS_URL_SCHEME', '1234-abc.apps.googleusercontent.com', /the reversed iOS client id/],
    ['QUILLORA_STEP_PICTURE_ISSUE', '../2025-12', /QUILLORA_STEP_PICTURE_ISSUE must be an issue id/],
    ['QUILLORA_STEP_PICTURE_ISSUE', '..', /QUILLORA_STEP_PICTURE_ISSUE must be an issue id/],
    // The address ends up after "mailto:": a query would write the message for the member.
    ['QUILLORA_CORVATH_CONTACT', 'contact@corvath.example?body=hello', /QUILLORA_CORVATH_CONTACT must be an e-mail address/],
  ])('refuse %s "%s" with a clear error', (name, value, message) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(message);
  });
});
