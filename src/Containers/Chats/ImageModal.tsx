/*
 * Shows one picture in a sliding modal whose visibility follows from the `image` string, so the
 * component holds no state. The header's button and the system's back request both just call
 * `onCloseModal`; the modal stays up until its owner clears `image`.
 */
import { Image, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '#/components/colors';
import { ModalHeader } from '#/components/ModalHeader';

export interface ImageModalProps {
  image: string;
  onCloseModal: () => void;
}

/** A photo full screen; the empty address keeps it closed. */
export function ImageModal({ image, onCloseModal }: ImageModalProps) {
  return (
    <Modal visible={image !== ''} animationType="slide" onRequestClose={onCloseModal}>
      <View style={styles.screen} testID="imageModal">
        <ModalHeader title="Image" closeButtonAction={onCloseModal} headerRight={<View style={styles.right} />} />
        <ScrollView contentContainerStyle={styles.scroll}>
          {image ? <Image source={{ uri: image }} style={styles.image} resizeMode="contain" /> : null}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `flexGrow` stretches the scroll content so that the picture's `flex: 1` has height to fill, and
 * `minHeight` holds room for a remote picture, which brings no size of its own to the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  right: { width: 30 },
  scroll: { flexGrow: 1 },
  image: { flex: 1, width: '100%', minHeight: 400 },
});

export default ImageModal;
