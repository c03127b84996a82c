export interface NativeSplash {
  preserve(): void;
  remove(): void;
}
