import type { ComponentType } from 'react';
import { Modal } from 'react-native';
import { log } from '../platform/log';

export interface ModalContainerProps {
  visible?: boolean;
  onClose?: () => void;
}

const noCloseHandler = () => log.debug('please pass onClose to handle this event');

/**
 * Makes a screen a full-screen modal that slides in. The screen gets every
 * input but `visible`, with `extra` laid over them; the back request (Escape
 * in the browser) calls `onClose`.
 */
export function ModalContainer<E extends object = object>(extra: E = {} as E) {
  return function wrap<P extends object>(Screen: ComponentType<P>) {
    function ModalScreen({ visible = false, onClose = noCloseHandler, ...rest }: Omit<P, keyof E> & ModalContainerProps) {
      return (
        <Modal animationType="slide" transparent={false} visible={visible} onRequestClose={onClose}>
          <Screen {...(rest as P)} onClose={onClose} {...extra} />
        </Modal>
      );
    }
    ModalScreen.displayName = `ModalContainer(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
    return ModalScreen;
  };
}

export default ModalContainer;
