/*
 * Shows a send button when there is text or a photo to send, or when told to always show it, and
 * turns one press into up to two `onSend` calls.
 */
import type { ReactNode } from 'react';
import { TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { SendIcon } from '../Assets/images/chatIcons';
import { testProps } from '../Utils';
import { useMainTranslation } from '../i18n';

export interface SendButtonProps {
  text?: string;
  onSend?: (message: { text: string | null; image?: string }, shouldReset: boolean) => void;
  alwaysShowSend?: boolean;
  disabled?: boolean;
  image?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  t?: (key: string) => string;
}

/** The chat input's send control: the typed text first, then a pending photo, each as its own message. */
export function SendButton({ text, onSend, alwaysShowSend, disabled, image, containerStyle, children }: SendButtonProps) {
  const { t } = useMainTranslation();
  const trimmed = (text ?? '').trim();
  // Text of spaces alone counts as nothing to send. An empty view is returned in place of the
  // button.
  if (!alwaysShowSend && !trimmed && !image) return <View />;
  // For "  hi " with a photo, the owner gets `{ text: 'hi' }` and then `{ text: null, image }`,
  // both with `shouldReset` true. With neither, a press on an always-shown button sends nothing.
  const press = () => {
    if (!onSend) return;
    if (trimmed) onSend({ text: trimmed }, true);
    if (image) onSend({ text: null, image }, true);
  };
  return (
    <TouchableOpacity
      style={containerStyle}
      onPress={press}
      disabled={Boolean(disabled)}
      accessibilityRole="button"
      {...testProps('send')}
      accessibilityLabel={t('label_send_message')}
    >
      {children ?? <SendIcon size={30} />}
    </TouchableOpacity>
  );
}

export default SendButton;
