/*
 * Holds assetAddress to the addresses expo-asset gives for the same registered files. The files
 * are registered once at load, and each case finds its id by name, sets the development flag and a
 * mocked screen density, then compares the two results. Two further tests cover input that yields
 * no registry entry: an unknown id and a ready-made address.
 */
import { registerAsset, type PackagerAsset } from '@react-native/assets-registry/registry';
import { Asset } from 'expo-asset';
import { PixelRatio } from 'react-native';

import { assetAddress } from './assetAddress';

// Files as the bundler registers them: a font from a package outside the project, a picture of
// three scales whose folder has a "." segment, one of two scales, and a name that must be escaped.
const FILES: Record<string, PackagerAsset> = {
  font: {
    httpServerLocation: '/assets/../node_modules/@expo-google-fonts/lato/400Regular',
    name: 'Lato_400Regular',
    type: 'ttf',
    hash: '0a1b2c',
    scales: [1],
  },
  'picture, three scales': {
    httpServerLocation: '/assets/./src/assets',
    name: 'logo',
    type: 'png',
    hash: 'd3e4f5',
    scales: [1, 2, 3],
    width: 120,
    height: 40,
  },
  'picture, two scales': {
    httpServerLocation: '/assets/src/assets',
    name: 'arrow',
    type: 'png',
    hash: '99aa',
    scales: [2, 3],
  },
  'name with a blank': {
    httpServerLocation: '/assets/src/assets',
    name: 'back arrow',
    type: 'png',
    hash: '77',
    scales: [1],
  },
};
const ids = Object.fromEntries(
  Object.entries(FILES).map(([name, file]) => [name, registerAsset(file)]),
);

/**
 * Four files, five densities and two modes make 40 cases. Density 1.5 falls between scales, so
 * scales 1, 2, 3 give 2; density 4 exceeds them all and gives 3.
 */
const cases = Object.keys(FILES).flatMap((name) =>
  [1, 1.5, 2, 3, 4].flatMap((density) => [true, false].map((dev) => [name, density, dev] as const)),
);

const runtime = globalThis as { __DEV__?: boolean };
const dev = runtime.__DEV__;

// The flag is global and the density mock sits on a shared object, so both are put back after each
// test.
afterEach(() => {
  runtime.__DEV__ = dev;
  jest.restoreAllMocks();
});

describe('the address of an own file', () => {
  it.each(cases)(
    '%s at density %p (development %p) is the one expo-asset gives',
    (name, density, isDev) => {
      runtime.__DEV__ = isDev;
      jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
      const address = assetAddress(ids[name]);
      expect(address).toBe(Asset.fromModule(ids[name]).uri);
      // Equality alone would also pass if both sides were empty; this requires a rooted path and
      // the query's order.
      expect(address).toMatch(/^\/[^?]+\?platform=web&hash=/);
    },
  );

  it('is empty for an id the registry does not know', () => {
    expect(assetAddress(10_000)).toBe('');
  });

  // A string returns before the registry lookup, so no scale or query is added.
  it('is the address itself where the export gives a file as its address (the fonts)', () => {
    const font = '/assets/node_modules/@expo-google-fonts/lato/300Light/Lato_300Light.2bcc.ttf';
    expect(assetAddress(font)).toBe(font);
    expect(assetAddress(font)).toBe(Asset.fromModule(font).uri);
  });
});
