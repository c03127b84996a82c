import { CachesDirectoryPath, writeFile } from '@dr.pogodin/react-native-fs';
import type { CacheFiles } from '@velnori/app';
import { base64Of } from './base64';

export class FsCacheFiles implements CacheFiles {
  async directory(): Promise<string> {
    return CachesDirectoryPath;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, base64Of(bytes), 'base64');
  }
}
