export interface ReleaseBundle {
  platform: 'android' | 'ios';
  /** The entry module, relative to the mobile package or absolute. */
  entry: string;
  bundle: string;
  bytecode: string;
  assetsDest: string;
  /** More options for `react-native bundle`. */
  extraArgs?: readonly string[];
}

export function buildReleaseBundle(options: ReleaseBundle): number;
