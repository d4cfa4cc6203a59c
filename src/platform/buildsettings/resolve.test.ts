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
  ])('refuse %s "%s" with a clear error', (name, value, message) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(message);
  });
});

describe('the contact for the data an account’s deletion leaves', () => {
  it.each<[string, Record<string, string>, string]>([
    ['an edition without an address of its own: the contact page', {}, 'http://localhost:8101/site/contact/?interest=site'],
    ['the organisation’s site named, with a slash', { QUILLORA_ORGANISATION_SITE: 'https://org.example/' }, 'https://org.example/contact/?interest=site'],
    ['the corvath edition: its address', { QUILLORA_EDITION: 'nemvar' }, 'mailto:corvath@quillora.example'],
    ['the edition’s address named', { QUILLORA_EDITION_CONTACT_EMAIL: 'help@org.example' }, 'mailto:help@org.example'],
    ['the contact named', { QUILLORA_EDITION: 'nemvar', QUILLORA_ACCOUNT_DATA_CONTACT: 'https://org.example/privacy' }, 'https://org.example/privacy'],
  ])('for %s', (_, env, contact) => {
    expect(resolveBuildSettings(env).contacts.accountData).toBe(contact);
  });

  it.each([
    ['QUILLORA_ACCOUNT_DATA_CONTACT', 'javascript:alert(1)'],
    ['QUILLORA_ACCOUNT_DATA_CONTACT', 'mailto:'],
    ['QUILLORA_ACCOUNT_DATA_CONTACT', 'org.example/privacy'],
    ['QUILLORA_EDITION_CONTACT_EMAIL', 'help@org.example?subject=x&to=other@evil.example'],
  ])('refuses %s "%s"', (name, value) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(new RegExp(`${name} must be`));
  });
});
