/*
 * Addresses a single sign-on web view may be sent to, and the token each one carries for a
 * service whose web-application host is RETURN_HOST; undefined where the address is not the
 * return address and must load like any other page. Read as a browser reads an address.
 */
export const RETURN_HOST = 'app.tavlio.test:8080';

export const returnAddressCases: [string, string, string | undefined][] = [
  ['the return address', 'http://app.tavlio.test:8080/sso/complete?token=abc', 'abc'],
  ['in capitals', 'HTTP://APP.Tavlio.TEST:8080/sso/complete?token=abc', 'abc'],
  ['an encoded token', 'http://app.tavlio.test:8080?token=a%2Bb%3D', 'a+b='],
  ['a repeated token', 'http://app.tavlio.test:8080/?x=1&token=t1&token=t2#frag', 't1'],
  ['user info before the host', 'http://user:pw@app.tavlio.test:8080/?token=t', 't'],
  ['backslashes for slashes', 'http:\\\\app.tavlio.test:8080\\sso?token=t', 't'],
  ['a backslash after the host', 'http://app.tavlio.test:8080\\@evil.test/?token=t', 't'],
  ['an escaped letter in the host', 'http://app.t%61vlio.test:8080/?token=t', 't'],
  ['a port with a leading zero', 'http://app.tavlio.test:08080/?token=t', 't'],
  ['the backslash form', 'http://evil.test\\@app.tavlio.test:8080/?token=x', undefined],
  ['the host as user info', 'http://app.tavlio.test:8080@evil.test/?token=x', undefined],
  ['another port', 'http://app.tavlio.test:8081/?token=abc', undefined],
  ['no port', 'http://app.tavlio.test/?token=abc', undefined],
  ['a trailing dot', 'http://app.tavlio.test.:8080/?token=abc', undefined],
  ['a look-alike subdomain', 'http://app.tavlio.test.evil.test:8080/?token=abc', undefined],
  ['the port in a look-alike', 'http://app.tavlio.test:8080.evil.test/?token=abc', undefined],
  ['a subdomain of the host', 'http://sub.app.tavlio.test:8080/?token=abc', undefined],
  ['the host in the path', 'http://evil.test/app.tavlio.test:8080?token=abc', undefined],
  ['the host in the query', 'http://evil.test/?next=app.tavlio.test:8080&token=abc', undefined],
  ['the token only in the fragment', 'http://app.tavlio.test:8080/?x=1#&token=abc', undefined],
  ['no token', 'http://app.tavlio.test:8080/sso/complete', undefined],
  ['an empty token', 'http://app.tavlio.test:8080/sso/complete?token=', undefined],
  ['another parameter', 'http://app.tavlio.test:8080/sso/complete?other=abc', undefined],
  ['a query that does not decode', 'http://app.tavlio.test:8080/?token=abc&x=%zz', undefined],
  ['not a web address', 'ftp://app.tavlio.test:8080/?token=abc', undefined],
  ['a script address', 'javascript:alert(1)//app.tavlio.test:8080/?token=abc', undefined],
  // a browser maps full-width letters to plain ones; the parser here does not, so such an
  // address is never taken for the return address (it loads as any other page)
  ['a full-width letter', 'http://\uff41pp.tavlio.test:8080/?token=abc', undefined],
  ['a blank page', 'about:blank', undefined],
  ['nothing', '', undefined],
];
