/*
 * Decodes answers with one odd member at a time and checks which oddities are tolerated and which
 * refuse the whole answer. Button cases run on through decode into ssoEntries, so they judge the
 * buttons finally drawn rather than the decoded record. Names, logos and plugins are read
 * leniently, while malformed feature ids or a missing session token end in a ServiceError.
 */
import { decode, ServiceError } from '../api';
import { ssoEntries } from './rules';
import { accountAnswer, loginDataAnswer } from './schemas';

const SSO = { name: 'Acme SSO', metadata: '{"singleSignOnUrl":"https://sso.example/a"}' };
const LOGIN_DATA = { name: 'Acme', logo: 'l.png', featureIds: [4], clientPlugins: [SSO] };
// the button names its plugin by its place among the plugins the answer leaves readable
const ACME_BUTTON = { name: 'Acme SSO', url: 'https://sso.example/a', plugin: 0 };

/** The single sign-on buttons the sign-in screen draws for a login data answer. */
const buttonsFor = (answer: unknown) => ssoEntries(decode(loginDataAnswer, answer).clientPlugins);

describe('the login data answer', () => {
  // A null entry is dropped before places are counted, so the good plugin lands at 0; a plugin
  // with unreadable metadata stays in the list and pushes it to 1. The text id '2' decodes to the
  // number 2, which ssoEntries then takes as hiding; undecoded text would not hide.
  it.each([
    ['clientPlugins null', { clientPlugins: null }, []],
    ['clientPlugins not a list', { clientPlugins: 'sso' }, []],
    ['a plugin entry that is null', { clientPlugins: [null, SSO] }, [ACME_BUTTON]],
    [
      'a plugin whose metadata is not text',
      { clientPlugins: [{ name: 'Odd', metadata: { singleSignOnUrl: 'x' } }, SSO] },
      [{ ...ACME_BUTTON, plugin: 1 }],
    ],
    [
      'a plugin id given as text',
      { clientPlugins: [{ ...SSO, plugin: { id: '2' } }] },
      // id 2 is a plugin that is not single sign-on: it hides every button
      [],
    ],
    [
      'a nested plugin that is not a record',
      { clientPlugins: [{ ...SSO, plugin: 7 }] },
      [ACME_BUTTON],
    ],
    [
      'a plugin name given as a number',
      { clientPlugins: [{ ...SSO, name: 5 }] },
      [{ ...ACME_BUTTON, name: '5' }],
    ],
  ])('with %s signs in, showing the buttons it can', (_odd, member, buttons) => {
    expect(buttonsFor({ ...LOGIN_DATA, ...member })).toEqual(buttons);
  });

  it.each([
    ['a name given as a number', { name: 12 }, { name: '12' }],
    ['a logo that is not text', { logo: { url: 'l.png' } }, { logo: undefined }],
  ])('with %s reads the rest as given', (_odd, member, read) => {
    expect(decode(loginDataAnswer, { ...LOGIN_DATA, ...member })).toMatchObject(read);
  });

  it.each([
    ['not a list', '4'],
    ['a list holding text', ['4']],
  ])('is refused when its feature ids are %s: the organisation cannot be told', (_odd, ids) => {
    expect(() => decode(loginDataAnswer, { ...LOGIN_DATA, featureIds: ids })).toThrow(ServiceError);
  });
});

describe('the account answer', () => {
  const ACCOUNT = { securityToken: 'tok', featureIds: [4], userName: 'ada', firstName: 'Ada' };

  // Names turn a number into text, but the logo address drops one: 1234 becomes '1234', 3 becomes
  // undefined. Null feature ids pass through as null.
  it.each([
    ['a userName given as a number', { userName: 1234 }, { userName: '1234' }],
    ['a first name that is not text', { firstName: ['Ada'] }, { firstName: undefined }],
    ['a logo address that is not text', { clientLogoUrl: 3 }, { clientLogoUrl: undefined }],
    ['feature ids null (no access)', { featureIds: null }, { featureIds: null }],
  ])('with %s signs in, Settings showing what it reads', (_odd, member, read) => {
    expect(decode(accountAnswer, { ...ACCOUNT, ...member })).toMatchObject(read);
  });

  // An empty or non-text token is first turned into undefined, which the string check then
  // refuses; 42 is not converted as a userName would be.
  it.each([
    ['no token', { securityToken: undefined }],
    ['an empty token', { securityToken: '' }],
    ['a token that is not text', { securityToken: 42 }],
    ['feature ids that are not a list', { featureIds: 4 }],
    ['feature ids given as text', { featureIds: ['4'] }],
  ])('with %s is refused: the sign-in fails with the unknown error', (_odd, member) => {
    expect(() => decode(accountAnswer, { ...ACCOUNT, ...member })).toThrow(ServiceError);
  });
});
