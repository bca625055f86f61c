// Bundled images resolve to the bundler's asset number, which <Image> takes as a source and as
// the picture it shows while that source loads.
declare module '*.png' {
  const source: number;
  export default source;
}
