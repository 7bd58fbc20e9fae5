import { ServiceError } from '../api';
import type { ClientPlugin } from '../state/types';
import { errorLineText, isEmailAddress, parseQuery, returnToken, ssoEntries } from './rules';

const sso = (name: string, url = `https://sso.example/${name}`, id = 7): ClientPlugin => ({
  name,
  metadata: JSON.stringify({ singleSignOnUrl: url }),
  plugin: { id },
});

describe('ssoEntries', () => {
  it.each<[string, readonly ClientPlugin[] | undefined, ReturnType<typeof ssoEntries>]>([
    ['no plugin list', undefined, []],
    ['an empty plugin list', [], []],
    [
      'plugins in order',
      [sso('P'), sso('Q')],
      [
        { name: 'P', url: 'https://sso.example/P' },
        { name: 'Q', url: 'https://sso.example/Q' },
      ],
    ],
    ['a plugin with id 1 hides every entry', [sso('P'), sso('Q', undefined, 1)], []],
    ['a plugin with id 2 hides every entry', [sso('Q', undefined, 2), sso('P')], []],
    ['a plugin with id 3 hides every entry', [sso('P', undefined, 3)], []],
    [
      'an id given as text does not hide',
      [sso('P', 'u', '2' as unknown as number)],
      [{ name: 'P', url: 'u' }],
    ],
    [
      'plugins without usable metadata give no entry',
      [
        { name: 'none', plugin: { id: 7 } },
        { name: 'empty', metadata: '' },
        { name: 'null text', metadata: 'null' },
        { name: 'null', metadata: null },
        { name: 'not json', metadata: '{oops' },
        sso('P'),
      ],
      [{ name: 'P', url: 'https://sso.example/P' }],
    ],
    [
      'metadata without an address gives an entry without url',
      [
        { name: 'bare', metadata: '{}' },
        { name: 'number', metadata: '5' },
      ],
      [
        { name: 'bare', url: undefined },
        { name: 'number', url: undefined },
      ],
    ],
    [
      'a plugin without a plugin record',
      [{ name: 'P', metadata: '{}', plugin: null }],
      [{ name: 'P', url: undefined }],
    ],
  ])('%s', (_name, plugins, expected) => {
    expect(ssoEntries(plugins)).toEqual(expected);
  });
});

describe('returnToken', () => {
  const host = 'app.tavlio.test:8080';
  it.each<[string, string | undefined]>([
    ['http://app.tavlio.test:8080/sso/complete?token=abc', 'abc'],
    ['HTTP://APP.Tavlio.TEST:8080/sso/complete?token=abc', 'abc'],
    ['http://app.tavlio.test:8080?token=a%2Bb%3D', 'a+b='],
    ['http://app.tavlio.test:8080/?x=1&token=t1&token=t2#frag', 't1'],
    ['http://user@app.tavlio.test:8080/?token=t', 't'],
    ['http://app.tavlio.test:8081/?token=abc', undefined],
    ['http://app.tavlio.test/?token=abc', undefined],
    ['http://evil.test/app.tavlio.test:8080?token=abc', undefined],
    ['http://evil.test/?next=app.tavlio.test:8080&token=abc', undefined],
    ['http://app.tavlio.test:8080.evil.test/?token=abc', undefined],
    ['http://sub.app.tavlio.test:8080/?token=abc', undefined],
    ['http://app.tavlio.test:8080/sso/complete', undefined],
    ['http://app.tavlio.test:8080/sso/complete?token=', undefined],
    ['http://app.tavlio.test:8080/sso/complete?other=abc', undefined],
    ['http://app.tavlio.test:8080/#token=abc', undefined],
    ['about:blank', undefined],
    ['', undefined],
  ])('%s gives %s', (address, expected) => {
    expect(returnToken(address, host)).toBe(expected);
  });

  it.each<[string, string, string | undefined]>([
    ['https://app.tavlio.test:443/?token=abc', 'app.tavlio.test', 'abc'],
    ['https://app.tavlio.test/?token=abc', 'app.tavlio.test:443', 'abc'],
    ['http://app.tavlio.test:443/?token=abc', 'app.tavlio.test', undefined],
    ['https://app.tavlio.test:8443/?token=abc', 'APP.TAVLIO.TEST', undefined],
  ])('treats the default port of %s as no port (host %s)', (address, webAppHost, expected) => {
    expect(returnToken(address, webAppHost)).toBe(expected);
  });
});

describe('parseQuery', () => {
  it('decodes names, values and plus signs and skips broken escapes', () => {
    expect(parseQuery('a=1&b=x+y&c&d=%zz&e%20f=%C3%A9')).toEqual({
      a: '1',
      b: 'x y',
      c: '',
      'e f': 'é',
    });
  });
});

describe('isEmailAddress', () => {
  it.each<[string, boolean]>([
    ['a@b.c', true],
    ['sam.supervisor@acme.example', true],
    [' sam@acme.example ', true],
    ['write to sam@acme.example today', true],
    ['a@b..c', true],
    ['', false],
    ['   ', false],
    ['a@b', false],
    ['a@b.', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a @b.c', false],
    ['a@ b.c', false],
    ['ab.c', false],
  ])('%j -> %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

describe('errorLineText', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['the empty text', '', ''],
    ['a text', 'A valid email address is required', 'A valid email address is required'],
    [
      'a failure with a status text',
      new ServiceError('Not Found', { message: 'No account' }),
      'Error: Not Found',
    ],
    ['a failure without a message', new ServiceError(''), 'Error'],
    [
      'a failure with the platform description',
      new TypeError('Failed to fetch'),
      'Error: Failed to fetch',
    ],
  ])('%s', (_name, error, expected) => {
    expect(errorLineText(error)).toBe(expected);
  });
});
