/*
 * Runs the shared return-address table, then default-port cases, against returnToken.
 */
import { RETURN_HOST, returnAddressCases } from '../test/returnAddresses';
import { returnToken } from './ssoAddress';

describe('returnToken', () => {
  it.each(returnAddressCases)('%s: %s gives %s', (_case, address, expected) => {
    expect(returnToken(address, RETURN_HOST)).toBe(expected);
  });

  // The expected host is parsed under the address's own scheme: 443 vanishes for https on either
  // side but stays under http, so the third row differs from the bare host.
  it.each<[string, string, string | undefined]>([
    ['https://app.tavlio.test:443/?token=abc', 'app.tavlio.test', 'abc'],
    ['https://app.tavlio.test/?token=abc', 'app.tavlio.test:443', 'abc'],
    ['http://app.tavlio.test:443/?token=abc', 'app.tavlio.test', undefined],
    ['https://app.tavlio.test:8443/?token=abc', 'APP.TAVLIO.TEST', undefined],
  ])('treats the default port of %s as no port (host %s)', (address, webAppHost, expected) => {
    expect(returnToken(address, webAppHost)).toBe(expected);
  });
});
