import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recorded } from '@/platform/analytics/testing';
import { buildSettings } from '@/platform/buildsettings';
import { cloudAuth } from '@/platform/cloudauth';
import { signedInAs } from '@/platform/cloudauth/testing';
import { proxyCalls } from '@/platform/requestproxy/testing';
import { launched } from '@/platform/urllauncher/testing';
import { Languages } from '@/languages';
import { givenPreferences } from '@/test/factories';
import { answerProfile, expectFirstPageAfresh, open, stack, startNavigator } from '@/test/navigatorharness';

import { SignUpMoreDataOptions } from './signupmoredataoptions';

const VALID = '1234567890123452';
const domainText = buildSettings.hosts.membershipDomainText;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  recorded.events.length = 0;
  await givenPreferences();
  signedInAs('ada@example.test');
});

afterEach(() => {
  buildSettings.hosts.membershipDomainText = domainText;
});

async function openStep(...names: [string, string][]): Promise<void> {
  await startNavigator();
  for (const [firstName, lastName] of names) open('/signupmoredata', new SignUpMoreDataOptions({ firstName, lastName }));
  if (names.length === 0) open('/signupmoredata');
  await screen.findByTestId('signupmoredata');
}

function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

function save(): void {
  fireEvent.press(screen.getByTestId('signupmoredata-save'));
}

/** The parameters of each call of `method`, in order. */
function sent(method: string): unknown[] {
  return proxyCalls
    .map((call) => call['json-params'] as { method?: string; params?: unknown } | undefined)
    .filter((request) => request?.method === method)
    .map((request) => request?.params);
}

async function expectError(message: string): Promise<void> {
  expect(await screen.findByTestId('signupmoredata-error')).toHaveTextContent(message, { exact: true });
  expect(screen.getByTestId('dialog')).toHaveTextContent(message + 'close', { exact: true });
}

const events = () => recorded.events.map((event) => event.name);

describe('saving the membership number', () => {
  it('sends a number typed with blanks as sixteen digits and opens the app as the first page, made afresh', async () => {
    answerProfile({ 'profile.authorized': 'Ok', 'profile.user': 'unreachable' });
    await openStep(['Ada', 'Berg'], ['Ada', 'Berg']);
    type('signupmoredata-number', '12345 678 9012 3452');
    expect(screen.getByTestId('signupmoredata-number')).toHaveDisplayValue('12345 678 9012 3452');
    save();
    await expectFirstPageAfresh();
    expect(sent('profile.createUser')).toEqual([{ lastName: 'Berg', firstName: 'Ada' }]);
    expect(sent('profile.saveUser')).toEqual([{ lastName: 'Berg', firstName: 'Ada', drevolk_membership: VALID }]);
    expect(recorded.events).toContainEqual({ name: 'viewed', params: { screen: 'signup_moredata' } });
    expect(events()).toContain('user_validdrevolk');
  });

  it('explains a number the service refuses, and sends everything again on the next try', async () => {
    answerProfile({ 'profile.authorized': 'No' });
    await openStep(['Ada', 'Berg']);
    type('signupmoredata-number', '1234567890123456');
    save();
    await expectError('drevolkMembershipnotValid');
    expect(events()).toContain('user_invaliddrevolk');
    expect(stack()).toEqual(['/', '/signupmoredata']);

    fireEvent.press(screen.getByTestId('dialog-button'));
    save();
    await waitFor(() => expect(sent('profile.saveUser')).toHaveLength(2));
    await waitFor(() => expect(sent('profile.authorized')).toHaveLength(2));
  });

  it('sends a number typed with hyphens in Hebrew without them, as the field takes it unmasked', async () => {
    await Languages.preferences!.setString('current-language', 'he');
    answerProfile({ 'profile.authorized': 'Ok' });
    await openStep(['Ada', 'Berg']);
    type('signupmoredata-number', '1234-5678-9012-3452');
    expect(screen.getByTestId('signupmoredata-number')).toHaveDisplayValue('1234-5678-9012-3452');
    save();
    await expectFirstPageAfresh();
    expect(sent('profile.saveUser')).toEqual([{ lastName: 'Berg', firstName: 'Ada', drevolk_membership: VALID }]);
  });

  it.each([
    ['no first name', '', 'Berg', VALID, 'firstNameRequiredLabel'],
    ['no last name', 'Ada', '', VALID, 'lastNameRequiredLabel'],
    ['no number', 'Ada', 'Berg', '', 'drevolkNumberRequiredLabel'],
  ])('with %s shows the rule and asks nobody', async (_, firstName, lastName, number, message) => {
    answerProfile({});
    await openStep();
    type('signupmoredata-firstName', firstName);
    type('signupmoredata-lastName', lastName);
    type('signupmoredata-number', number);
    save();
    await expectError(message);
    expect(sent('profile.saveUser')).toEqual([]);
  });

  it.each([
    ['the number can’t be sent', { 'profile.saveUser': 'unreachable' }],
    ['the service refuses the names', { 'profile.createUser': 'refused' }],
    ['the service refuses the number’s call', { 'profile.saveUser': 'refused' }],
    ['the verdict is no JSON', { 'profile.authorized': 'not-json' }],
  ])('keeps what the user typed when %s, and says the save failed, not that the number is invalid', async (_, answers) => {
    answerProfile({ 'profile.authorized': 'Ok', ...answers });
    await openStep(['Ada', 'Berg']);
    type('signupmoredata-number', '12345 678 9012 3452');
    save();
    await expectError('membershipSaveFailed');
    expect(screen.getByTestId('signupmoredata-firstName')).toHaveDisplayValue('Ada');
    expect(screen.getByTestId('signupmoredata-number')).toHaveDisplayValue('12345 678 9012 3452');
    expect(stack()).toEqual(['/', '/signupmoredata']);
    expect(events()).not.toContain('user_invaliddrevolk');
  });
});

describe('a member signed up through Apple alone', () => {
  beforeEach(async () => {
    await cloudAuth.signInWithCredential(
      cloudAuth.appleCredential(JSON.stringify({ sub: 'apple-1', email: 'private@apple.example' }), 'raw', 'code'),
    );
    expect(cloudAuth.currentUser()?.providerData).toEqual([{ providerId: 'apple.com' }]);
  });

  it('sees no name fields, sends blanks for the names, and must give them after a refusal', async () => {
    answerProfile({ 'profile.authorized': 'No' });
    await openStep();
    await waitFor(() => expect(screen.queryByTestId('signupmoredata-firstName')).toBeNull());
    type('signupmoredata-number', VALID);
    save();
    await expectError('drevolkMembershipnotValid');
    expect(sent('profile.createUser')).toEqual([{ lastName: ' ', firstName: ' ' }]);
    expect(sent('profile.saveUser')).toEqual([{ lastName: ' ', firstName: ' ', drevolk_membership: VALID }]);

    fireEvent.press(screen.getByTestId('dialog-button'));
    expect(screen.getByTestId('signupmoredata-firstName')).toHaveDisplayValue('');
    save();
    await expectError('firstNameRequiredLabel');
  });
});

describe('the names', () => {
  it('come from the argument at once, then from the member profile, except where the user typed', async () => {
    let arrive!: (names: Record<string, string>) => void;
    answerProfile({ 'profile.user': new Promise((resolve) => (arrive = resolve)) });
    await openStep(['Ada', 'Berg']);
    expect(screen.getByTestId('signupmoredata-firstName')).toHaveDisplayValue('Ada');
    expect(screen.getByTestId('signupmoredata-lastName')).toHaveDisplayValue('Berg');
    type('signupmoredata-lastName', 'Lind');

    arrive({ email: 'ada@example.test', firstName: 'Ida', lastName: 'Holm' });
    await waitFor(() => expect(screen.getByTestId('signupmoredata-firstName')).toHaveDisplayValue('Ida'));
    expect(screen.getByTestId('signupmoredata-lastName')).toHaveDisplayValue('Lind');
  });

  it('stay as they are when the member profile lacks one', async () => {
    answerProfile({ 'profile.user': { email: 'ada@example.test', firstName: 'Ida', lastName: '' } });
    await openStep(['Ada', 'Berg']);
    await waitFor(() => expect(sent('profile.user')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.getByTestId('signupmoredata-firstName')).toHaveDisplayValue('Ada');
  });
});

describe('the number lookup page', () => {
  it.each([
    ['en', 'http://localhost:8101/members/mynumber/'],
    ['da', 'http://localhost:8101/members/da/mynumber/'],
    ['es_ES', 'http://localhost:8101/members/es-es/mynumber/'],
  ])('opens in %s in the in-app browser from the number label', async (language, url) => {
    await Languages.preferences!.setString('current-language', language);
    answerProfile({});
    await openStep();
    fireEvent.press(screen.getByTestId('signupmoredata-lookup'));
    expect(launched).toEqual([{ url, inApp: true }]);
  });

  it('opens from the invalid-number line and dialog, which name the membership site', async () => {
    buildSettings.hosts.membershipDomainText = 'Membershipnot';
    answerProfile({ 'profile.authorized': 'No' });
    await openStep(['Ada', 'Berg']);
    type('signupmoredata-number', VALID);
    save();
    fireEvent.press(await screen.findByTestId('signupmoredata-invalid'));
    fireEvent.press(screen.getByTestId('dialog-button'));
    fireEvent.press(screen.getByTestId('signupmoredata-error'));
    expect(launched.map((entry) => entry.url)).toEqual([
      'http://localhost:8101/members/mynumber/',
      'http://localhost:8101/members/mynumber/',
    ]);
  });

  it('does not open from a line that doesn’t name the membership site', async () => {
    answerProfile({});
    await openStep();
    save();
    await expectError('firstNameRequiredLabel');
    fireEvent.press(screen.getByTestId('dialog-button'));
    expect(screen.getAllByRole('link').map((link) => link.props.testID as string)).toEqual(['signupmoredata-lookup']);
  });
});
