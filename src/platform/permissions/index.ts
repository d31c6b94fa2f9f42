import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';

export type PermissionState = 'granted' | 'denied' | 'undetermined';
export type PermissionKind = 'mediaLibrary' | 'camera' | 'microphone';

interface Answer {
  status: string;
}

function stateOf(answer: Answer): PermissionState {
  if (answer.status === 'granted' || answer.status === 'denied') return answer.status;
  return 'undetermined';
}

const kinds: Record<PermissionKind, { get: () => Promise<Answer>; request: () => Promise<Answer> }> = {
  mediaLibrary: {
    get: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
  camera: {
    get: () => Camera.getCameraPermissionsAsync(),
    request: () => Camera.requestCameraPermissionsAsync(),
  },
  microphone: {
    get: () => Camera.getMicrophonePermissionsAsync(),
    request: () => Camera.requestMicrophonePermissionsAsync(),
  },
};

export const permissions = {
  /** The state now, without asking the person. A platform that cannot tell says "undetermined". */
  async check(kind: PermissionKind): Promise<PermissionState> {
    try {
      return stateOf(await kinds[kind].get());
    } catch {
      return 'undetermined';
    }
  },
  /** Asks the person where the platform still may; a failed request counts as denied. */
  async request(kind: PermissionKind): Promise<PermissionState> {
    try {
      return stateOf(await kinds[kind].request());
    } catch {
      return 'denied';
    }
  },
};
