// The app's version as the phone knows it, and the cache the member can clear: the thumbnails and the
// files in the app's cache folder (camera pictures, voice recordings), but not the web view's own
// folders there, which it still holds open.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Foreground } from '../browser/device';
import type { AppInfo } from '../types';

export type FilesystemApi = Pick<FilesystemPlugin, 'readdir' | 'deleteFile' | 'rmdir'>;

const WEB_VIEW_FOLDERS = new Set(['WebView', 'WebKit']);

export function createNativeAppInfo(options: {
  version: string;
  files: FilesystemApi;
  thumbs: { size(): Promise<number>; clear(): Promise<void> };
  /** The bundle id: on iOS the web view keeps its caches in a folder of that name. */
  appId: string;
  foreground: Foreground;
}): AppInfo {
  const { files } = options;
  const ours = (name: string) =>
    !WEB_VIEW_FOLDERS.has(name) && name !== options.appId && !name.startsWith('com.apple.');

  const folderSize = async (path: string): Promise<number> => {
    let total = 0;
    const { files: entries } = await files.readdir({ path, directory: Directory.Cache });
    for (const entry of entries) {
      if (path === '' && !ours(entry.name)) continue;
      const child = path ? `${path}/${entry.name}` : entry.name;
      total += entry.type === 'directory' ? await folderSize(child) : entry.size;
    }
    return total;
  };

  return {
    version: options.version,
    ...options.foreground,
    async cacheSize() {
      const [thumbs, folder] = await Promise.all([options.thumbs.size(), folderSize('').catch(() => 0)]);
      return thumbs + folder;
    },
    async clearCache() {
      await options.thumbs.clear();
      const { files: entries } = await files.readdir({ path: '', directory: Directory.Cache });
      const results = await Promise.allSettled(
        entries
          .filter((entry) => ours(entry.name))
          .map((entry) =>
            entry.type === 'directory'
              ? files.rmdir({ path: entry.name, directory: Directory.Cache, recursive: true })
              : files.deleteFile({ path: entry.name, directory: Directory.Cache }),
          ),
      );
      // Part of it may be gone; saying "cleared" would still be wrong.
      if (results.some((r) => r.status === 'rejected')) throw new Error('cache not fully cleared');
    },
  };
}
