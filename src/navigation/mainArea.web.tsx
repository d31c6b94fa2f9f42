import { lazy, Suspense } from 'react';
import { Spinner } from '../components/Spinner';

// The browser fetches the signed-in area (chat view, wallet, profile) only when it is first
// opened, so the welcome screen does not wait for code it does not use.
const SignedInArea = lazy(() => import('./MainNavigator').then((area) => ({ default: area.MainNavigator })));

export function MainNavigator(props: object) {
  return (
    <Suspense fallback={<Spinner />}>
      <SignedInArea {...props} />
    </Suspense>
  );
}
