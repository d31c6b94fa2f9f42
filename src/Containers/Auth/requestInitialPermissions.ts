import { permissions, type PermissionKind } from '#/platform/permissions';

/** Photo library, microphone and camera, asked for in this order. */
export const INITIAL_PERMISSIONS: readonly PermissionKind[] = ['mediaLibrary', 'microphone', 'camera'];

async function requestMissing(): Promise<void> {
  const states = await Promise.all(INITIAL_PERMISSIONS.map((kind) => permissions.check(kind)));
  for (const [index, kind] of INITIAL_PERMISSIONS.entries()) {
    if (states[index] !== 'granted') await permissions.request(kind);
  }
}

/**
 * Asks for the permissions not granted yet, one dialog after the other, and
 * returns at once; a refusal or a failure ends the requests without a word.
 */
export function requestInitialPermissions(): void {
  requestMissing().catch(() => undefined);
}
