// Metro turns a picture or font file into an asset reference that Image and expo-font accept.
declare module '*.png' {
  const asset: number;
  export default asset;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}
