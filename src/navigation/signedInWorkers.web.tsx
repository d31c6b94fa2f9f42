import { lazy, Suspense } from 'react';

// The browser fetches the signed-in user's workers once somebody is signed in; they draw nothing.
const LoadedChatManager = lazy(() => import('./accountWorkers').then((workers) => ({ default: workers.ChatManager })));
const LoadedPresenceManager = lazy(() => import('./accountWorkers').then((workers) => ({ default: workers.PresenceManager })));

export function ChatManager(props: { username: string }) {
  return (
    <Suspense fallback={null}>
      <LoadedChatManager {...props} />
    </Suspense>
  );
}

export function PresenceManager() {
  return (
    <Suspense fallback={null}>
      <LoadedPresenceManager />
    </Suspense>
  );
}
