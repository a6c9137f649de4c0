// Voice messages on the voice-recorder plugin: AAC (ADTS on Android, M4A on iOS) written to the app's
// cache folder. A second start discards the running recording first; a recording too short to hold
// anything is "nothing recorded" (null), not a failure.
import { Directory } from '@capacitor/filesystem';
import type { RecordingData, VoiceRecorderPlugin } from '@independo/capacitor-voice-recorder';
import type { AudioRecorder, Recording } from '../types';

export type VoiceRecorderApi = Pick<
  VoiceRecorderPlugin,
  'hasAudioRecordingPermission' | 'requestAudioRecordingPermission' | 'startRecording' | 'stopRecording'
>;

const NOTHING_RECORDED = new Set(['EMPTY_RECORDING', 'RECORDING_HAS_NOT_STARTED']);

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null
    ? String(
        (error as { code?: unknown; message?: unknown }).code ??
          (error as { message?: unknown }).message ??
          '',
      )
    : '';

export function recorderFailure(error: unknown): Error {
  switch (codeOf(error)) {
    case 'MISSING_PERMISSION':
      return new Error('请在系统设置中允许使用麦克风');
    case 'MICROPHONE_BEING_USED':
      return new Error('麦克风正被其他应用使用');
    case 'DEVICE_CANNOT_VOICE_RECORD':
      return new Error('此设备不能录音');
    default:
      return new Error('录音失败，请重试');
  }
}

export function createNativeRecorder(deps: {
  plugin: VoiceRecorderApi;
  fileUrl(uri: string): string;
  load(url: string): Promise<Blob>;
  fromBase64(data: string, type: string): Blob;
  objectUrl(blob: Blob): string;
}): AudioRecorder {
  const { plugin } = deps;
  let recording = false;

  const stopPlugin = async (): Promise<RecordingData | null> => {
    recording = false;
    try {
      return await plugin.stopRecording();
    } catch (error) {
      if (NOTHING_RECORDED.has(codeOf(error))) return null;
      throw recorderFailure(error);
    }
  };

  return {
    // The plugin names its files itself; the name asked for is not needed to find the file again.
    async start(_fileName) {
      if (recording) await stopPlugin().catch(() => null);
      try {
        let { value: allowed } = await plugin.hasAudioRecordingPermission();
        if (!allowed) ({ value: allowed } = await plugin.requestAudioRecordingPermission());
        if (!allowed)
          throw Object.assign(new Error('no microphone permission'), { code: 'MISSING_PERMISSION' });
        await plugin.startRecording({ directory: Directory.Cache, subDirectory: 'voice' });
      } catch (error) {
        throw recorderFailure(error);
      }
      recording = true;
    },
    async stop(): Promise<Recording | null> {
      if (!recording) return null;
      const data = await stopPlugin();
      if (!data) return null;
      const { uri, recordDataBase64, msDuration, mimeType } = data.value;
      const duration = msDuration / 1000;
      if (uri) {
        const path = deps.fileUrl(uri);
        return { path, file: await deps.load(path), duration };
      }
      if (!recordDataBase64) return null;
      const file = deps.fromBase64(recordDataBase64, mimeType);
      return { path: deps.objectUrl(file), file, duration };
    },
  };
}
