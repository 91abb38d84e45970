import { join } from 'node:path';
import type { DesktopPlatform } from '../platform/desktop/types';
import type { FolderPaths } from './bridgeScript';

/** The three folders the full app may touch: its documents and cache in the user data folder, and Downloads/Tarvenox. */
export function appFolders(platform: Pick<DesktopPlatform, 'getPath'>): FolderPaths {
  const files = join(platform.getPath('userData'), 'app-files');
  return {
    documents: join(files, 'documents'),
    cache: join(files, 'cache'),
    downloads: join(platform.getPath('downloads'), 'Tarvenox'),
  };
}
