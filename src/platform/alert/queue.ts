import type { AlertButton } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (current: PendingAlert | null) => void;

let nextId = 1;
let queue: PendingAlert[] = [];
const listeners = new Set<Listener>();

const notify = () => listeners.forEach((listener) => listener(queue[0] ?? null));

/** Alerts wait in line: one dialog at a time, in the order they were asked for. */
export const alertQueue = {
  push(title: string, message: string | undefined, buttons: AlertButton[] | undefined): void {
    queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
    notify();
  },
  /** Closes the dialog on screen and runs the handler of the button pressed. */
  press(id: number, index: number): void {
    const current = queue[0];
    if (!current || current.id !== id) return;
    queue = queue.slice(1);
    notify();
    current.buttons[index]?.onPress?.();
  },
  current: (): PendingAlert | null => queue[0] ?? null,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
