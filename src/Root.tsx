import { Suspense } from 'react';
import { Provider } from 'react-redux';
import App from './App';
import { Spinner } from './components/Spinner';
import { store } from './store';

// The plain log call is silenced for the whole run; warnings and errors still reach the platform log.
console.log = () => undefined;

export default function Root() {
  return (
    <Provider store={store}>
      <Suspense fallback={<Spinner />}>
        <App />
      </Suspense>
    </Provider>
  );
}
