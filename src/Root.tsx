import { Suspense, useEffect } from 'react';
import { Provider } from 'react-redux';
import App from './App';
import { Spinner } from './components/Spinner';
import { splash } from './platform/splash';
import { store } from './store';

// The plain log call is silenced for the whole run; warnings and errors still reach the platform log.
console.log = () => undefined;

export default function Root() {
  // The boot splash goes at once; the app shell fades out whatever is left of it when it mounts.
  useEffect(() => {
    void splash.hide(0);
  }, []);
  return (
    <Provider store={store}>
      <Suspense fallback={<Spinner />}>
        <App />
      </Suspense>
    </Provider>
  );
}
