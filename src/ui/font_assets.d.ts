// Metro turns a font file into an asset reference, as it does an image.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
