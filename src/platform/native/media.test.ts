/*
 * Runs the native picker and recorder against fake plugins, so no phone or real file is involved.
 * A set-up function builds new fakes for each test and hands them to the factory; the test then
 * drives the returned object and checks both what it gives back and what the fakes were asked.
 * Because call counts and the factories' own state start empty each time, tests don't depend on
 * each other. A test changes one answer with a `...Once` mock, after which the fake returns to its
 * default.
 */
import { CameraErrorCode, EncodingType, MediaType, MediaTypeSelection } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { type CameraApi, createNativePicker, type PickerDeps } from './picker';
import { createNativeRecorder, type VoiceRecorderApi } from './recorder';

/**
 * The picker and the recorder pick their wording by `code`, so a plain Error would not reach the
 * intended branch of the picker.
 */
const failure = (code: string) => Object.assign(new Error(code), { code });
/**
 * Has no `uri`, so a picture taken with it leaves no file to delete; the deletion test adds one.
 */
const photo = (n: number) => ({
  type: MediaType.Photo,
  saved: false,
  webPath: `https://localhost/_capacitor_file_/p${n}.jpg`,
});

function pickerSetUp() {
  // The fakes return only the fields the picker reads, hence the cast, which also keeps the mock
  // methods usable. Checking and requesting give different camera answers (granted, then denied),
  // so a test can tell which call a result came from.
  const camera = {
    takePhoto: vi.fn(async () => photo(0)),
    chooseFromGallery: vi.fn(async () => ({ results: [photo(1), photo(2)] })),
    checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'limited' })),
    requestPermissions: vi.fn(async () => ({ camera: 'denied', photos: 'granted' })),
  } as unknown as { [K in keyof CameraApi]: ReturnType<typeof vi.fn> } & CameraApi;
  const microphone = {
    hasAudioRecordingPermission: vi.fn(async () => ({ value: false })),
    requestAudioRecordingPermission: vi.fn(async () => ({ value: true })),
  };
  const deps: PickerDeps = {
    camera,
    microphone,
    fileUrl: (uri) => `https://localhost/_capacitor_file_${uri}`,
    load: vi.fn(async (url: string) => new Blob([url], { type: 'image/jpeg' })),
    shrink: vi.fn(async () => new Blob(['small'], { type: 'image/jpeg' })),
    // Every shrunk picture gets this same address. The `blob:` start matters: `release` goes by it
    // to decide whether to revoke.
    objectUrl: () => 'blob:https://localhost/1',
    revokeUrl: vi.fn(),
    removeFile: vi.fn(async () => {}),
  };
  return { camera, microphone, deps, picker: createNativePicker(deps) };
}

describe('native camera and album', () => {
  it('takes a JPEG with the asked quality and editing, not saved to the album', async () => {
    const { picker, camera, deps } = pickerSetUp();
    const picture = await picker.takePhoto({ quality: 100, editable: true, saveToAlbum: false });
    // The whole options object is compared, so a new option passed to the plugin has to be added
    // here too. `editable: true` reaches the plugin as 'in-app'.
    expect(camera.takePhoto).toHaveBeenCalledWith({
      quality: 100,
      editable: 'in-app',
      saveToGallery: false,
      encodingType: EncodingType.JPEG,
      correctOrientation: true,
    });
    expect(picture?.path).toBe(photo(0).webPath);
    expect(deps.load).toHaveBeenCalledWith(photo(0).webPath);
    // The fake `load` puts the address itself into the Blob, so its size is above zero.
    expect(picture?.file?.size).toBeGreaterThan(0);
  });

  it('reads a file address when the plugin gives no web path', async () => {
    const { picker, camera } = pickerSetUp();
    // Without `webPath` the path comes from `fileUrl`, which here puts its prefix in front of
    // '/data/cache/x.jpg'.
    camera.takePhoto.mockResolvedValueOnce({ type: MediaType.Photo, saved: false, uri: '/data/cache/x.jpg' });
    expect((await picker.takePhoto({ quality: 100, editable: false, saveToAlbum: false }))?.path).toBe(
      'https://localhost/_capacitor_file_/data/cache/x.jpg',
    );
  });

  // A cancelled shot or edit is an answer of null, not an error. `TakePhotoFailed` has no case of
  // its own in `pickerFailure` and so gets the general camera wording.
  it.each([
    [CameraErrorCode.TakePhotoCancelled, null],
    [CameraErrorCode.EditPhotoCancelled, null],
    [CameraErrorCode.CameraPermissionDenied, '请在系统设置中允许使用相机'],
    [CameraErrorCode.NoCameraAvailable, '没有可用的相机'],
    [CameraErrorCode.TakePhotoFailed, '无法打开相机'],
  ])('camera failure %s: %s', async (code, told) => {
    const { picker, camera } = pickerSetUp();
    camera.takePhoto.mockRejectedValueOnce(failure(code));
    const result = picker.takePhoto({ quality: 100, editable: true, saveToAlbum: false });
    // The promise is awaited only here, so one call serves both the null rows and the rejecting
    // ones.
    if (told === null) expect(await result).toBeNull();
    else await expect(result).rejects.toThrow(told);
  });

  it.each([
    [9, true],
    [1, false],
  ])(
    'asks the album for at most %i (several: %s) and gives what it gave, for the picker to keep and tell',
    async (limit, several) => {
      const { picker, camera } = pickerSetUp();
      const pictures = await picker.chooseFromAlbum({ limit });
      expect(camera.chooseFromGallery).toHaveBeenCalledWith({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: several,
        limit,
        correctOrientation: true,
      });
      // Both pictures come back in the album's order even in the row with limit 1: the picker does
      // not cut the list.
      expect(pictures.map((p) => p.path)).toEqual([photo(1).webPath, photo(2).webPath]);
    },
  );

  it('opens no album for no room, gives nothing when cancelled, and explains a refusal', async () => {
    const { picker, camera } = pickerSetUp();
    expect(await picker.chooseFromAlbum({ limit: 0 })).toEqual([]);
    // Must stand before the calls below, which do reach the album.
    expect(camera.chooseFromGallery).not.toHaveBeenCalled();
    camera.chooseFromGallery.mockRejectedValueOnce(failure(CameraErrorCode.ChooseMediaCancelled));
    expect(await picker.chooseFromAlbum({ limit: 3 })).toEqual([]);
    camera.chooseFromGallery.mockRejectedValueOnce(failure(CameraErrorCode.GalleryPermissionDenied));
    await expect(picker.chooseFromAlbum({ limit: 3 })).rejects.toThrow('请在系统设置中允许访问相册');
  });

  it('shrinks at the asked quality and scale, and words a failure for the member', async () => {
    const { picker, deps } = pickerSetUp();
    const original = new Blob(['big'], { type: 'image/jpeg' });
    const small = await picker.compress({ path: 'p', file: original }, { quality: 0.5, scale: 0.5 });
    expect(deps.shrink).toHaveBeenCalledWith(original, 0.5, 0.5);
    expect(small).toEqual({ path: 'blob:https://localhost/1', file: expect.any(Blob) });
    vi.mocked(deps.shrink).mockRejectedValueOnce(new DOMException('The source image could not be decoded.'));
    // This picture carries no file, so `compress` loads it by its path before shrinking. The
    // decoder's message is replaced by the member's wording.
    await expect(picker.compress({ path: 'p' }, { quality: 0.5, scale: 0.5 })).rejects.toThrow(
      '压缩图片失败，请稍后再试',
    );
  });

  it('frees the address of a shrunk picture it is given back, and no other', () => {
    const { picker, deps } = pickerSetUp();
    picker.release?.({ path: 'blob:https://localhost/1' });
    // Not a `blob:` address, so the count of revoked addresses stays at 1.
    picker.release?.({ path: photo(1).webPath ?? '' });
    expect(deps.revokeUrl).toHaveBeenCalledTimes(1);
    expect(deps.revokeUrl).toHaveBeenCalledWith('blob:https://localhost/1');
  });

  it('deletes the file the camera wrote once its picture is shrunk or given back, never an album picture', async () => {
    const { picker, camera, deps } = pickerSetUp();
    // The picture's path is still `webPath`; `uri` is what the picker remembers under that path
    // for deleting.
    const shot = (n: number) => ({ ...photo(n), uri: `file:///cache/shot${n}.jpg` });
    // Queued in order: `kept` is shot 3 and `shrunk` is shot 4.
    camera.takePhoto.mockResolvedValueOnce(shot(3)).mockResolvedValueOnce(shot(4));
    const kept = await picker.takePhoto({ quality: 100, editable: true, saveToAlbum: false });
    const shrunk = await picker.takePhoto({ quality: 100, editable: true, saveToAlbum: false });
    if (!kept || !shrunk) throw new Error('no picture');
    await picker.compress(shrunk, { quality: 0.5, scale: 0.5 });
    expect(deps.removeFile).toHaveBeenCalledWith('file:///cache/shot4.jpg');
    picker.release?.(kept);
    // The first release forgot the entry, so this one deletes nothing: shot 4 and shot 3 make two
    // removals in all.
    picker.release?.(kept);
    expect(deps.removeFile).toHaveBeenCalledTimes(2);
    expect(deps.removeFile).toHaveBeenLastCalledWith('file:///cache/shot3.jpg');
    // Has a `uri` like the camera's shots, but `chooseFromAlbum` never records it, so neither
    // releasing nor shrinking removes the member's own file.
    camera.chooseFromGallery.mockResolvedValueOnce({ results: [{ ...photo(5), uri: 'file:///DCIM/5.jpg' }] });
    const [mine] = await picker.chooseFromAlbum({ limit: 1 });
    picker.release?.(mine);
    await picker.compress(mine, { quality: 0.5, scale: 0.5 });
    expect(deps.removeFile).toHaveBeenCalledTimes(2);
  });

  it('checks and asks the permissions by their platform names', async () => {
    const { picker, camera, microphone } = pickerSetUp();
    expect(await picker.hasPermission('camera')).toBe(true);
    // 'storage' is answered from the `photos` state, where 'limited' counts as granted.
    expect(await picker.hasPermission('storage')).toBe(true);
    expect(await picker.hasPermission('microphone')).toBe(false);
    // Denied although the check above said granted: the result comes from the request's own reply.
    expect(await picker.requestPermission('camera')).toEqual([{ name: 'camera', granted: false }]);
    expect(camera.requestPermissions).toHaveBeenLastCalledWith({ permissions: ['camera'] });
    expect(await picker.requestPermission('storage')).toEqual([{ name: 'storage', granted: true }]);
    expect(camera.requestPermissions).toHaveBeenLastCalledWith({ permissions: ['photos'] });
    expect(await picker.requestPermission('microphone')).toEqual([{ name: 'microphone', granted: true }]);
    expect(microphone.requestAudioRecordingPermission).toHaveBeenCalledOnce();
  });
});

/**
 * `allowed` answers both the check and the request, so false means a member who is asked and still
 * refuses.
 */
function recorderSetUp(allowed = true) {
  const plugin = {
    hasAudioRecordingPermission: vi.fn(async () => ({ value: allowed })),
    requestAudioRecordingPermission: vi.fn(async () => ({ value: allowed })),
    startRecording: vi.fn(async () => ({ value: true })),
    stopRecording: vi.fn(async () => ({
      value: {
        recordDataBase64: '',
        msDuration: 1500,
        mimeType: 'audio/aac',
        fileExtension: '.aac',
        uri: 'file:///c/voice/1.aac',
      },
    })),
  } satisfies VoiceRecorderApi;
  const recorder = createNativeRecorder({
    plugin,
    fileUrl: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    load: async (url) => new Blob([url], { type: 'audio/aac' }),
    fromBase64: (data, type) => new Blob([data], { type }),
    objectUrl: () => 'blob:https://localhost/v',
  });
  return { plugin, recorder };
}

describe('native voice recorder', () => {
  it("records AAC into the cache's voice folder and hands back its address and seconds", async () => {
    const { plugin, recorder } = recorderSetUp();
    await recorder.start('voice1');
    expect(plugin.startRecording).toHaveBeenCalledWith({ directory: Directory.Cache, subDirectory: 'voice' });
    const recording = await recorder.stop();
    // 1500 ms becomes 1.5 seconds. `toMatchObject` passes over the file, which is checked next.
    expect(recording).toMatchObject({
      path: 'https://localhost/_capacitor_file_/c/voice/1.aac',
      duration: 1.5,
    });
    expect(recording?.file?.type).toBe('audio/aac');
    // Stopped already: nothing more to stop.
    expect(await recorder.stop()).toBeNull();
    expect(plugin.stopRecording).toHaveBeenCalledOnce();
  });

  it('takes a recording handed back as data', async () => {
    const { plugin, recorder } = recorderSetUp();
    plugin.stopRecording.mockResolvedValueOnce({
      value: {
        recordDataBase64: 'AAAA',
        msDuration: 800,
        mimeType: 'audio/mp4',
        fileExtension: '.m4a',
        uri: '',
      },
    });
    await recorder.start('v');
    // The address is the one from `objectUrl`, so the file was built from the data instead of
    // loaded; 800 ms becomes 0.8 seconds.
    expect(await recorder.stop()).toMatchObject({ path: 'blob:https://localhost/v', duration: 0.8 });
  });

  it('asks for the microphone first, and never records without it', async () => {
    const { plugin, recorder } = recorderSetUp(false);
    await expect(recorder.start('v')).rejects.toThrow('请在系统设置中允许使用麦克风');
    expect(plugin.requestAudioRecordingPermission).toHaveBeenCalledOnce();
    expect(plugin.startRecording).not.toHaveBeenCalled();
    // The recorder counts as running only after `startRecording` succeeds, so a refused start
    // leaves nothing to stop.
    expect(await recorder.stop()).toBeNull();
  });

  it('discards a running recording before starting another', async () => {
    const { plugin, recorder } = recorderSetUp();
    await recorder.start('a');
    await recorder.start('b');
    // The one stop comes from the second `start`, which drops the first recording's result.
    expect(plugin.stopRecording).toHaveBeenCalledOnce();
    expect(plugin.startRecording).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['EMPTY_RECORDING', null],
    ['FAILED_TO_FETCH_RECORDING', '录音失败，请重试'],
  ])('a stop failing with %s gives %s', async (code, told) => {
    const { plugin, recorder } = recorderSetUp();
    plugin.stopRecording.mockRejectedValueOnce(failure(code));
    // Needed before `stop`, which otherwise returns null without calling the plugin, and the
    // queued failure would go unused.
    await recorder.start('v');
    if (told === null) expect(await recorder.stop()).toBeNull();
    else await expect(recorder.stop()).rejects.toThrow(told);
  });

  it('words a busy microphone for the member', async () => {
    const { plugin, recorder } = recorderSetUp();
    // Permission is granted here, so the failure comes from `startRecording` itself and is worded
    // by its code.
    plugin.startRecording.mockRejectedValueOnce(failure('MICROPHONE_BEING_USED'));
    await expect(recorder.start('v')).rejects.toThrow('麦克风正被其他应用使用');
  });
});
