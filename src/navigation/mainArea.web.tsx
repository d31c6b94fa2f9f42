import { lazy, Suspense, useEffect } from 'react';
import { useSelector } from 'react-redux';
import { Spinner } from '../components/Spinner';
import type { RootState } from '../store/rootReducer';
import { navigationService } from './navigationService';

// The browser fetches the signed-in area (chat view, wallet, profile) only when it is first
// opened, so the welcome screen does not wait for code it does not use.
const SignedInArea = lazy(() => import('./MainNavigator').then((area) => ({ default: area.MainNavigator })));

export function MainNavigator(props: object) {
  const username = useSelector((state: RootState) => state.Session.username);
  // The browser's Back can return to a page of the signed-in area after a logout: it belongs to nobody now.
  useEffect(() => {
    if (!username) navigationService.navigate({ routeName: 'Auth' });
  }, [username]);
  return (
    <Suspense fallback={<Spinner />}>
      <SignedInArea {...props} />
    </Suspense>
  );
}
