/*
 * Draws the alert that alertQueue holds as current, and nothing when there is none. The component
 * keeps no state of its own: a press goes back to the queue as the alert's id and the button's
 * index, and the queue's next change redraws the dialog.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { alertQueue } from './queue';

/** The in-app dialog of the browser: title, text and one pressable per button. */
export function AlertHost() {
  // The queue's functions are passed unbound, so they must work without `this`. The snapshot must
  // stay the same object until the queue changes, or React would render again without end.
  const current = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  if (!current) return null;
  // The empty onRequestClose keeps the dialog up on Escape, so the user has to choose a button.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop} testID="alertDialog" accessibilityRole="alert">
        <View style={styles.card}>
          <Text style={styles.title} testID="alertTitle">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alertMessage">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`alertButton-${index}`}
                accessibilityRole="button"
                onPress={() => alertQueue.press(current.id, index)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card's maxWidth wins on narrow windows: at 320 wide it is 288, not 300. Buttons that don't
 * fit in one row wrap.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: 300, maxWidth: '90%' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000' },
  message: { fontSize: 14, textAlign: 'center', marginTop: 8, color: '#333' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 16, color: '#007AFF', fontWeight: '500' },
  destructive: { color: '#FF3B30' },
});
