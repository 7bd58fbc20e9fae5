type LaunchUrl = typeof import('./launchUrl');

// The address is read once per page: each test loads the module afresh at its own address.
function openAt(address: string): LaunchUrl {
  window.history.replaceState({ kept: true }, '', address);
  let loaded: LaunchUrl | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<LaunchUrl>('./launchUrl');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

describe('browser launch link', () => {
  it.each([
    [
      'a one-time token: read, then taken out of the address bar',
      '/?subdomain=acme&token=t%2B1&x=1#top',
      'http://localhost/?subdomain=acme&x=1#top',
    ],
    [
      'no token: the address stays as it is',
      '/?subdomain=acme',
      'http://localhost/?subdomain=acme',
    ],
    ['no query', '/', 'http://localhost/'],
  ])('%s', async (_case, address, afterwards) => {
    const launchUrl = openAt(address);
    await expect(launchUrl.getLaunchUrl()).resolves.toBe(`http://localhost${address}`);
    expect(window.location.href).toBe(afterwards);
    // the page's history entry keeps its state: the navigator's linking keeps its record there
    expect(window.history.state).toEqual({ kept: true });
  });

  it('answers the address the page started with, however often it is asked', async () => {
    const launchUrl = openAt('/?token=once');
    const first = await launchUrl.getLaunchUrl();
    window.history.replaceState(null, '', '/elsewhere?token=later');
    await expect(launchUrl.getLaunchUrl()).resolves.toBe(first);
    expect(first).toBe('http://localhost/?token=once');
  });
});
