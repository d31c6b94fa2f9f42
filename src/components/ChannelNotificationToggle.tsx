/*
 * Flips the stored channel notice setting after a short pause and tells the push service about it.
 * A press only starts a timer; when that runs out, the setting is read from the store, its
 * opposite is dispatched and the same value is sent as a tag. The notice is not opened by the
 * press but by the change of the stored value, so a change made elsewhere opens it too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { NotificationBell } from '../Assets/images/chatIcons';
import { log } from '../platform/log';
import type { RootState } from '../store/rootReducer';
import { publicChat } from '../store/slices/PublicChat';
import { useAppDispatch } from '../store/useAppDispatch';
import { testProps } from '../Utils';
import { AppModal } from './AppModal';
import { NotificationManager } from './NotificationManager';
import { useMainTranslation } from '../i18n';

export const TOGGLE_DEBOUNCE_MS = 1000;

export function NotificationIcon({ on, size = 24 }: { on: boolean; size?: number }) {
  return <NotificationBell on={on} size={size} />;
}

/**
 * A failure arrives as result.error and is only logged; the stored setting is not turned back.
 */
async function tagAcceptingPushes(value: boolean, username: string | null) {
  const result = await NotificationManager.sendTags({ acceptingPushes: value });
  if (result.error) {
    log.event(`Error: Failed to set push subscription status for user ${username}. ${String(result.error)}`);
    log.error('setting the push subscription failed', result.error);
  }
}

/** The bell of the stack header that turns channel notices on and off. */
export function ChannelNotificationToggle({ wrapperCss }: { wrapperCss?: StyleProp<ViewStyle> }) {
  const { t } = useMainTranslation();
  const value = useSelector((s: RootState) => s.PublicChat.subscribedToPushNotifications);
  const username = useSelector((s: RootState) => s.Session.username);
  const dispatch = useAppDispatch();
  // Null keeps the notice closed; true and false open it with the ON or OFF wording.
  const [notice, setNotice] = useState<boolean | null>(null);
  // Holds the value present at mounting, so the notice appears on a later change and not when the
  // bell first shows.
  const seen = useRef(value);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const store = useStore<RootState>();

  useEffect(() => {
    void tagAcceptingPushes(true, username);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when it first shows
  }, []);

  useEffect(() => {
    if (seen.current === value) return;
    seen.current = value;
    setNotice(value);
  }, [value]);

  // A press still waiting when the bell goes away is dropped: nothing is dispatched or sent for
  // it.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const onPress = useCallback(() => {
    // Each press restarts the wait, so presses at 0, 400 and 800 ms end in one flip at 1800 ms,
    // not three.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Read when the timer fires, because the value from the render of the press may be a second
      // old by then.
      const next = !store.getState().PublicChat.subscribedToPushNotifications;
      dispatch(publicChat.setPushSubscription(next));
      void tagAcceptingPushes(next, username);
    }, TOGGLE_DEBOUNCE_MS);
  }, [dispatch, store, username]);

  return (
    <View style={[styles.wrapper, wrapperCss]}>
      <TouchableOpacity onPress={onPress} {...testProps('channelNotificationToggle')} accessibilityLabel={t('label_channel_notifications')}>
        <NotificationIcon on={value} />
      </TouchableOpacity>
      <AppModal
        visible={notice !== null}
        close={() => setNotice(null)}
        titleText={`Channel Notifications ${notice ? 'ON' : 'OFF'}`}
        bodyText={`You will ${notice ? '' : 'not '}be notified of events in all channels`}
        closeButtonText="OKAY"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { paddingHorizontal: 10 },
});

export default ChannelNotificationToggle;
