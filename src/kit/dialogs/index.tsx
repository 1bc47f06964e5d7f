// The dialogs of every screen: the stack, the alert views and the shared routines built on them.
import { session } from '../../base/session';
import { dialogStack, type DialogHandle, type DialogOptions, type DialogRender } from './stack';
import { type AlertAction, IOSAlert, MaterialAlert } from './views';

export * from './stack';
export * from './views';

// ---------------------------------------------------------------------------------------------
// The shared dialog routines.
// ---------------------------------------------------------------------------------------------

function alert(message: string, ok?: () => void): Promise<void> {
  const dialog = dialogStack.push(
    (close) => {
      // "OK" closes the alert first, then runs the caller's action when one is given.
      const onOk = () => {
        close();
        ok?.();
      };
      const actions: AlertAction[] = [{ label: 'OK', onPress: onOk }];
      return session.isIOS ? (
        <IOSAlert title="Quenvor" message={message} actions={actions} />
      ) : (
        <MaterialAlert title="Quenvor" message={message} actions={actions} />
      );
    },
    { dismissable: true, kind: 'alert', label: 'Quenvor' },
  );
  return dialog.closed;
}

function showMyDialogSimle(title: string, message: string): Promise<void> {
  const dialog = dialogStack.push(
    (close) => (
      <MaterialAlert title={title} message={message} scrollable actions={[{ label: 'OK', onPress: close }]} />
    ),
    { dismissable: false, kind: 'message', label: title },
  );
  return dialog.closed;
}

export const Dialogs = {
  /** An alert titled "Quenvor" with one "OK" button; a tap outside closes it. */
  alert,
  /** A titled Material message with "OK" that only its button (or Back) closes. */
  showMyDialogSimle,
  /** Shows any dialog content on the dialog stack. */
  show(render: DialogRender, options?: DialogOptions): DialogHandle {
    return dialogStack.push(render, options);
  },
  /** Closes the top-most dialog; false when none is open. */
  closeTop(): boolean {
    return dialogStack.closeTop();
  },
  /** Whether any dialog is open. */
  isOpen(): boolean {
    return dialogStack.getSnapshot().length > 0;
  },
};
