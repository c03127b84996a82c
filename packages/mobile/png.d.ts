declare module '*.png' {
  /** Metro's asset id. */
  const asset: number;
  export default asset;
}
