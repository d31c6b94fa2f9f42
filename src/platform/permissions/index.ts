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

// The browser fetches the camera module when a camera or microphone permission is first looked at.
const camera = async () => (await import('expo-camera')).Camera;

const kinds: Record<PermissionKind, { get: () => Promise<Answer>; request: () => Promise<Answer> }> = {
  mediaLibrary: {
    get: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
  camera: {
    get: async () => (await camera()).getCameraPermissionsAsync(),
    request: async () => (await camera()).requestCameraPermissionsAsync(),
  },
  microphone: {
    get: async () => (await camera()).getMicrophonePermissionsAsync(),
    request: async () => (await camera()).requestMicrophonePermissionsAsync(),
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
