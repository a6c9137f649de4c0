// Camera and album on the camera plugin's 8.1 API (takePhoto, chooseFromGallery), the permissions
// before them, and shrinking in the web view. The limit is asked of the album and enforced here too:
// the system picker honours it only on Android 13+ and iOS, so more may come back: the caller keeps the first
// `limit` and says so.
import {
  CameraErrorCode,
  type CameraPlugin,
  EncodingType,
  type MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import type { VoiceRecorderPlugin } from '@independo/capacitor-voice-recorder';
import type { PermissionName, PickedPicture, PicturePicker } from '../types';

export type CameraApi = Pick<
  CameraPlugin,
  'takePhoto' | 'chooseFromGallery' | 'checkPermissions' | 'requestPermissions'
>;
export type MicrophoneApi = Pick<
  VoiceRecorderPlugin,
  'hasAudioRecordingPermission' | 'requestAudioRecordingPermission'
>;

export interface PickerDeps {
  camera: CameraApi;
  microphone: MicrophoneApi;
  /** A plugin file address the web view can load (Capacitor.convertFileSrc). */
  fileUrl(uri: string): string;
  /** The picture's bytes, for uploading. */
  load(url: string): Promise<Blob>;
  /** Shrinks a picture: JPEG at `quality` (0–1), each side times `scale`. */
  shrink(picture: Blob, quality: number, scale: number): Promise<Blob>;
  objectUrl(blob: Blob): string;
  /** Frees an address `objectUrl` made. */
  revokeUrl(url: string): void;
  /** Deletes a file the camera wrote (its `uri`). */
  removeFile(uri: string): Promise<void>;
}

const CANCELLED = new Set<string>([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.EditPhotoCancelled,
]);

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';

/** What the member is told when the camera or album fails (the screens show it in a toast). */
export function pickerFailure(error: unknown, source: 'camera' | 'album'): Error {
  switch (codeOf(error)) {
    case CameraErrorCode.CameraPermissionDenied:
      return new Error('请在系统设置中允许使用相机');
    case CameraErrorCode.GalleryPermissionDenied:
      return new Error('请在系统设置中允许访问相册');
    case CameraErrorCode.NoCameraAvailable:
      return new Error('没有可用的相机');
    default:
      return new Error(source === 'camera' ? '无法打开相机' : '无法打开相册');
  }
}

export function createNativePicker(deps: PickerDeps): PicturePicker {
  const picked = async (result: MediaResult): Promise<PickedPicture | null> => {
    const path = result.webPath ?? (result.uri ? deps.fileUrl(result.uri) : '');
    if (!path) return null;
    return { path, file: await deps.load(path) };
  };
  // What the camera took is a file of the app's own, by the address the app shows: it goes once the picture
  // is shrunk or given back, so no photo (an ID card) stays on the phone. Album pictures are the member's.
  const taken = new Map<string, string>();
  const dropTaken = (path: string) => {
    const uri = taken.get(path);
    if (uri === undefined) return;
    taken.delete(path);
    void deps.removeFile(uri).catch(() => {});
  };

  const granted = (state: string | undefined) => state === 'granted' || state === 'limited';

  return {
    async takePhoto(options) {
      let result: MediaResult;
      try {
        result = await deps.camera.takePhoto({
          quality: options.quality,
          editable: options.editable ? 'in-app' : 'no',
          saveToGallery: options.saveToAlbum,
          encodingType: EncodingType.JPEG,
          correctOrientation: true,
        });
      } catch (error) {
        if (CANCELLED.has(codeOf(error))) return null;
        throw pickerFailure(error, 'camera');
      }
      const picture = await picked(result);
      if (picture && result.uri) taken.set(picture.path, result.uri);
      return picture;
    },
    async chooseFromAlbum({ limit }) {
      if (limit < 1) return [];
      let results: MediaResult[];
      try {
        ({ results } = await deps.camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: limit > 1,
          limit,
          correctOrientation: true,
        }));
      } catch (error) {
        if (CANCELLED.has(codeOf(error))) return [];
        throw pickerFailure(error, 'album');
      }
      const pictures = await Promise.all(results.map(picked));
      return pictures.filter((p): p is PickedPicture => p !== null);
    },
    async compress(picture, { quality, scale }) {
      try {
        const file = await deps.shrink(picture.file ?? (await deps.load(picture.path)), quality, scale);
        return { path: deps.objectUrl(file), file };
      } catch (error) {
        // The decoder's own words are English and technical; the member gets ours.
        throw new Error('压缩图片失败，请稍后再试', { cause: error });
      } finally {
        dropTaken(picture.path);
      }
    },
    // The shrunk pictures are object URLs, held in memory until freed.
    release(picture) {
      if (picture.path.startsWith('blob:')) deps.revokeUrl(picture.path);
      dropTaken(picture.path);
    },
    async hasPermission(name) {
      if (name === 'microphone') return (await deps.microphone.hasAudioRecordingPermission()).value;
      const state = await deps.camera.checkPermissions();
      return granted(name === 'camera' ? state.camera : state.photos);
    },
    async requestPermission(name: PermissionName) {
      if (name === 'microphone') {
        const { value } = await deps.microphone.requestAudioRecordingPermission();
        return [{ name, granted: value }];
      }
      const state = await deps.camera.requestPermissions({
        permissions: [name === 'camera' ? 'camera' : 'photos'],
      });
      return [{ name, granted: granted(name === 'camera' ? state.camera : state.photos) }];
    },
  };
}

export { shrinkOnCanvas } from '../shrink';
