/*
 * Checks how a list of login plugins turns into sign-on buttons, and how one button is found again
 * by its plugin's place. The sso helper builds plugins whose metadata parses, so a case spells out
 * only what differs from that. Tables of inputs feed both functions, and no state passes between
 * cases.
 */
import type { ClientPlugin } from '../state/types';
import { ssoEntries, ssoEntryOf } from './rules';

/**
 * Id 7 lies outside 1 to 3, so a plugin built with the defaults hides nothing. Passing undefined
 * for url keeps the default address, which lets a case set the id alone.
 */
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
        { name: 'P', url: 'https://sso.example/P', plugin: 0 },
        { name: 'Q', url: 'https://sso.example/Q', plugin: 1 },
      ],
    ],
    ['a plugin with id 1 hides every entry', [sso('P'), sso('Q', undefined, 1)], []],
    ['a plugin with id 2 hides every entry', [sso('Q', undefined, 2), sso('P')], []],
    ['a plugin with id 3 hides every entry', [sso('P', undefined, 3)], []],
    [
      'an id given as text does not hide',
      [sso('P', 'u', '2' as unknown as number)],
      [{ name: 'P', url: 'u', plugin: 0 }],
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
      // each entry keeps its plugin's place in the list, counting the plugins left out
      [{ name: 'P', url: 'https://sso.example/P', plugin: 5 }],
    ],
    [
      'metadata without an address gives an entry without url',
      [
        { name: 'bare', metadata: '{}' },
        { name: 'number', metadata: '5' },
      ],
      [
        { name: 'bare', url: undefined, plugin: 0 },
        { name: 'number', url: undefined, plugin: 1 },
      ],
    ],
    [
      'a plugin without a plugin record',
      [{ name: 'P', metadata: '{}', plugin: null }],
      [{ name: 'P', url: undefined, plugin: 0 }],
    ],
  ])('%s', (_name, plugins, expected) => {
    // toEqual treats a member set to undefined like an absent one, so the url: undefined rows show
    // only that no address was read.
    expect(ssoEntries(plugins)).toEqual(expected);
  });
});

describe('ssoEntryOf', () => {
  // The first plugin has no metadata and gives no entry, so Q is the second entry yet sits at
  // place 2: the lookup must compare the entry's plugin member, not index the result.
  const plugins = [{ name: 'none', plugin: { id: 7 } }, sso('P'), sso('Q')];

  it.each<[string, readonly ClientPlugin[] | undefined, number, string | undefined]>([
    ['the plugin at that place', plugins, 2, 'Q'],
    ['a place whose plugin offers no single sign-on', plugins, 0, undefined],
    ['a place past the list', plugins, 3, undefined],
    [
      'an organisation whose plugins hide single sign-on',
      [sso('P'), sso('Q', 'q', 1)],
      0,
      undefined,
    ],
    ['no plugins known', undefined, 0, undefined],
  ])('%s', (_case, list, plugin, name) => {
    expect(ssoEntryOf(list, plugin)?.name).toBe(name);
  });
});
