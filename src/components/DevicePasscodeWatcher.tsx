import { Component } from 'react';
import { useSelector } from 'react-redux';
import { isDeviceSecure } from '../platform/keychain';
import type { RootState } from '../store';
import { appAuthSet, devicePasscodeStateSet } from '../store/slices/Auth';
import type { AppAction } from '../store/types';
import { useAppDispatch } from '../store/useAppDispatch';

interface ViewProps {
  appState: string;
  devicePasscodeState: string;
  signedIn: boolean;
  dispatch: (action: AppAction) => unknown;
}

class DevicePasscodeWatcherView extends Component<ViewProps> {
  componentDidUpdate() {
    void this.checkPasscode();
  }

  async checkPasscode() {
    const { signedIn, devicePasscodeState, dispatch } = this.props;
    if (!signedIn) return;
    let secure: boolean;
    try {
      secure = await isDeviceSecure();
    } catch {
      return;
    }
    if (!secure && devicePasscodeState === 'on') {
      // The phone's own lock is gone: an app lock behind it would guard nothing the phone does not.
      dispatch(devicePasscodeStateSet('off'));
      dispatch(appAuthSet(false));
    } else if (secure && devicePasscodeState !== 'on') {
      dispatch(devicePasscodeStateSet('on'));
    }
  }

  render() {
    return null;
  }
}

/** Follows whether the phone has a lock of its own, and turns the app lock off when it has gone. */
export function DevicePasscodeWatcher({ appState }: { appState: string }) {
  const dispatch = useAppDispatch();
  const devicePasscodeState = useSelector((state: RootState) => state.Auth.devicePasscodeState);
  const signedIn = useSelector((state: RootState) => Boolean(state.Session.username));
  return (
    <DevicePasscodeWatcherView
      appState={appState}
      devicePasscodeState={devicePasscodeState}
      signedIn={signedIn}
      dispatch={dispatch}
    />
  );
}

export default DevicePasscodeWatcher;
