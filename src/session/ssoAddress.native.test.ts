import { RETURN_HOST, returnAddressCases } from '../test/returnAddresses';
import { returnToken } from './ssoAddress';

// The phones' runtime has React Native's own URL, which reads the host with a pattern of its own;
// the return-address check must not depend on it.
describe('returnToken under React Native', () => {
  const runtimeUrl = globalThis.URL;
  const { URL: ReactNativeUrl } = jest.requireActual('react-native/Libraries/Blob/URL');

  beforeAll(() => {
    globalThis.URL = ReactNativeUrl;
  });
  afterAll(() => {
    globalThis.URL = runtimeUrl;
  });

  it('would take the backslash form for the host, were it asked', () => {
    expect(new ReactNativeUrl(`http://evil.test\\@${RETURN_HOST}/?token=x`).host).toBe(RETURN_HOST);
  });

  it.each(returnAddressCases)('%s: %s gives %s', (_case, address, expected) => {
    expect(returnToken(address, RETURN_HOST)).toBe(expected);
  });
});
