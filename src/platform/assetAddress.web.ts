/*
 * The address of one of the app's own files (a picture, a font) in a browser, as expo-asset's
 * `Asset.fromModule(file).uri` gives it: the file's place in the export, at the scale that suits
 * the screen's density, with the platform and the file's hash as the query. The asset classes
 * that work it out for the phones cost the first script several kilobytes, so the web reads the
 * bundler's asset registry itself. `assetAddress.web.test.ts` compares the two for every kind of
 * file and density, and fails the day expo-asset's form of the address moves.
 */
import { getAssetByID } from '@react-native/assets-registry/registry';
import { PixelRatio } from 'react-native';

/** The scale of a file to use on this screen: the smallest not below its density, else the largest. */
function scaleFor(scales: readonly number[]): number {
  const density = PixelRatio.get();
  return scales.find((scale) => scale >= density) ?? scales[scales.length - 1] ?? 1;
}

/**
 * The address of a file the bundler registered, or "" for an id it does not know. A web export
 * gives some files (the fonts) as their address itself rather than an id: that is the address.
 */
export function assetAddress(file: number | string): string {
  if (typeof file === 'string') return file;
  const asset = getAssetByID(file);
  if (!asset) return '';
  const scale = scaleFor(asset.scales);
  const scaleSuffix = scale === 1 ? '' : `@${scale}x`;
  const type = asset.type ? `.${asset.type}` : '';
  // an export has no "../" in its paths: the files outside the project go under "_"
  const location = __DEV__
    ? asset.httpServerLocation
    : asset.httpServerLocation.replace(/\.\.\//g, '_');
  // resolved as an address (which takes "." segments out and escapes what must be), kept relative
  const address = new URL(
    `${location}/${asset.name}${scaleSuffix}${type}`,
    'https://files.invalid',
  );
  address.searchParams.set('platform', 'web');
  address.searchParams.set('hash', asset.hash);
  return `${address.pathname}${address.search}`;
}
