import { showDialog } from 'vant';
import 'vant/es/dialog/style';

export type MessageAnswer = 'yes' | 'no';

export interface MessageDialogOptions {
  title?: string;
  message: string;
  /** Button labels; without `no` the dialog has one button. */
  yes?: string;
  no?: string;
}

/** A question for the user, answered by one of its buttons. */
export function askMessage(options: MessageDialogOptions): Promise<MessageAnswer> {
  const { title, message, yes = '确定', no } = options;
  return showDialog({
    title,
    message,
    confirmButtonText: yes,
    showCancelButton: no !== undefined,
    cancelButtonText: no,
    closeOnPopstate: true,
  }).then(
    () => 'yes' as const,
    () => 'no' as const,
  );
}
