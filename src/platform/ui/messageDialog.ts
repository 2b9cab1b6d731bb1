import { shallowRef } from 'vue';

export type MessageAnswer = 'yes' | 'no' | 'cancel';

export interface MessageDialogOptions {
  title?: string;
  message: string;
  /** Button labels; a button whose label is absent is not shown (yes is always shown). */
  yes?: string;
  no?: string;
  cancel?: string;
}

interface PendingMessage extends Required<Pick<MessageDialogOptions, 'message' | 'yes'>> {
  title: string;
  no: string | undefined;
  cancel: string | undefined;
  answer: (value: MessageAnswer) => void;
}

/** The question on screen, shown by the MessageDialogHost of the shell screen. */
export const pendingMessage = shallowRef<PendingMessage | undefined>();
const waiting: PendingMessage[] = [];

/** Asks the user; one question at a time, in the order they were asked. */
export function askMessage(options: MessageDialogOptions): Promise<MessageAnswer> {
  return new Promise((resolve) => {
    const entry: PendingMessage = {
      title: options.title ?? '',
      message: options.message,
      yes: options.yes ?? '确定',
      no: options.no,
      cancel: options.cancel,
      answer: (value) => {
        pendingMessage.value = waiting.shift();
        resolve(value);
      },
    };
    if (pendingMessage.value) waiting.push(entry);
    else pendingMessage.value = entry;
  });
}
