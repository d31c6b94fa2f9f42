import { StyleSheet } from 'react-native';
import { Composer, type ComposerProps } from 'react-native-gifted-chat';

/** The chat view's composer text: its line height and the padding around the lines. */
const LINE_HEIGHT = 22;
const PADDING = 18;
export const COMPOSER_MAX_LINES = 5;
export const COMPOSER_MAX_HEIGHT = COMPOSER_MAX_LINES * LINE_HEIGHT + PADDING;
export const COMPOSER_ONE_LINE = LINE_HEIGHT + PADDING;

/**
 * The chat view's text box, capped at a few lines so that a long draft
 * scrolls inside it instead of pushing the header out of the window. The box
 * sizes itself only while the text changes by typing, so once a send has
 * emptied it, it is held at one line.
 */
export function ChatComposer(props: ComposerProps) {
  const style = [props.textInputProps?.style, styles.capped, props.text ? null : styles.oneLine];
  return <Composer {...props} textInputProps={{ ...props.textInputProps, style }} />;
}

export const renderChatComposer = (props: ComposerProps) => <ChatComposer {...props} />;

const styles = StyleSheet.create({
  capped: { maxHeight: COMPOSER_MAX_HEIGHT },
  oneLine: { height: COMPOSER_ONE_LINE },
});

/** The box's text once a text that could not go out is put back: before whatever was typed since. */
export function withUnsentText(typed: string, unsent: string): string {
  if (!unsent) return typed;
  return typed ? `${unsent}\n${typed}` : unsent;
}
