// The part of the `xcode` parser's API the native-project checks read.
declare module 'xcode' {
  type PbxValue = string | number | PbxValue[] | { [key: string]: PbxValue };
  interface PbxProject {
    parseSync(): PbxProject;
    hash: {
      project: { rootObject: string; objects: Record<string, Record<string, Record<string, PbxValue>>> };
    };
  }
  const xcode: { project(path: string): PbxProject };
  export default xcode;
}
