// The app SDK's functions the app uses, named so that the browser build leaves the rest out.
export { getApps, initializeApp } from 'firebase/app';
