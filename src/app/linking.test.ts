/*
 * Checks how a link becomes an address: where its organisation is read from, how that name is
 * cleaned, and which links give no address.
 */
import { linkAddress } from './linking';

const hosts = { webAppHost: 'app.tavlio.test', orgDomain: 'tavlio.test', scheme: 'https' as const };

describe('the address of a link', () => {
  it.each([
    [
      'an organisation host',
      'https://acme.tavlio.test/settings',
      { path: '/settings', subdomain: 'acme' },
    ],
    [
      'a subdomain parameter, cleaned as one typed in',
      'https://app.tavlio.test/settings?subdomain=Acme',
      { path: '/settings', subdomain: 'acme' },
    ],
    [
      'a subdomain the rule refuses names no organisation',
      'https://app.tavlio.test/settings?subdomain=acme.example',
      { path: '/settings' },
    ],
    ['a link to anywhere else', 'https://elsewhere.example/settings', undefined],
  ])('%s', (_case, url, address) => {
    // A refused subdomain costs only the organisation, and the path is kept; a foreign host gives
    // no address at all.
    expect(linkAddress(url, hosts)).toEqual(address);
  });
});
