import { refuseIncompleteNativeBuild, resolveBuildSettings } from './resolve';

describe('the native settings', () => {
  it('follow the edition until the build names its own', () => {
    const { native } = resolveBuildSettings({ QUILLORA_EDITION: 'tolvane' });
    expect(native.applicationId).toBe('org.quillora.tolvane');
    expect(native.facebookDisplayName).toBe('Ambrethil');

    const named = resolveBuildSettings({ QUILLORA_EDITION: 'tolvane', QUILLORA_APPLICATION_ID: 'com.example.reader' });
    expect(named.native.applicationId).toBe('com.example.reader');
    // The app reports the package it is built as (feedback reports).
    expect(named.packageName).toBe('com.example.reader');
  });

  it.each([
    ['QUILLORA_APPLICATION_ID', 'org.quillora/../../etc', /QUILLORA_APPLICATION_ID must be a reverse-domain identifier/],
    ['QUILLORA_APPLICATION_ID', 'quillora', /QUILLORA_APPLICATION_ID must be/],
    ['QUILLORA_SCHEME', 'Quillora App', /QUILLORA_SCHEME must be a URL scheme/],
    ['QUILLORA_FACEBOOK_APP_ID', 'fb1234', /QUILLORA_FACEBOOK_APP_ID must be digits/],
    ['QUILLORA_BUILD_NUMBER', '1.2', /QUILLORA_BUILD_NUMBER must be a whole number/],
    ['QUILLORA_GOOGLE_IOS_URL_SCHEME', '1234-abc.apps.googleusercontent.com', /the reversed iOS client id/],
    ['QUILLORA_VELMISH_SHOPS', 'ru=ru.velmish.example', /QUILLORA_VELMISH_SHOPS: no shop "ru"/],
    ['QUILLORA_QUARNEL_SHOPS', 'main=evil.example/path', /the shop "main" must be a host name/],
    ['QUILLORA_DEFAULT_HOLIDAY_LINK', 'http://shop.example/holiday/', /QUILLORA_DEFAULT_HOLIDAY_LINK must be an https address/],
    ['QUILLORA_STEP_PICTURE_ISSUE', '../2025-12', /QUILLORA_STEP_PICTURE_ISSUE must be an issue id/],
    ['QUILLORA_STEP_PICTURE_ISSUE', '..', /QUILLORA_STEP_PICTURE_ISSUE must be an issue id/],
    // The address ends up after "mailto:": a query would write the message for the member.
    ['QUILLORA_EDITION_CONTACT_EMAIL', 'contact@corvath.example?body=hello', /QUILLORA_EDITION_CONTACT_EMAIL must be an e-mail address/],
  ])('refuse %s "%s" with a clear error', (name, value, message) => {
    expect(() => resolveBuildSettings({ [name]: value })).toThrow(message);
  });
});

describe('a native build for the real services', () => {
  it.each([
    ['is refused with the Android services file and no web client id', true, '', /QUILLORA_GOOGLE_WEB_CLIENT_ID must name the Firebase project's web client/],
    ['goes on with the services file and the web client id', true, '123-web.apps.googleusercontent.com', null],
    ['goes on without a services file (a local build)', false, '', null],
  ])('%s', (_case, fileThere, clientId, refusal) => {
    const settings = resolveBuildSettings({ QUILLORA_GOOGLE_WEB_CLIENT_ID: clientId, QUILLORA_ANDROID_GOOGLE_SERVICES_FILE: './services/google.json' });
    const exists = (path: string) => fileThere && path === './services/google.json';
    if (refusal) expect(() => refuseIncompleteNativeBuild(settings, exists)).toThrow(refusal);
    else expect(() => refuseIncompleteNativeBuild(settings, exists)).not.toThrow();
  });
});

describe('the shop hosts', () => {
  it('take the entries the build names over the defaults', () => {
    const { hosts } = resolveBuildSettings({ QUILLORA_VELMISH_SHOPS: 'da = shop.velmish.example, de=de.shop.example' });
    expect(hosts.velmishShops).toMatchObject({ da: 'shop.velmish.example', de: 'de.shop.example', en: 'www.velmish-books.example' });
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
