import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';

import { BACKDROP_LABEL, useDialogFocus } from './dialogFocus';

type DialogProps = React.ComponentProps<typeof Dialog>;
type ModalProps = React.ComponentProps<typeof Modal>;

/**
 * Placed inside a Paper dialog or modal (last, so it shifts no layout and sits between no
 * dialog part and its scroll area): makes the surface around it an accessible modal dialog.
 */
export function DialogFocus({
  label,
  visible,
  onEscape,
}: {
  label: string;
  visible: boolean;
  onEscape?: () => void;
}) {
  const inside = useRef<View>(null);
  useDialogFocus({ inside, label, visible, onEscape });
  return <View ref={inside} style={styles.marker} />;
}

export interface AppDialogProps extends Omit<DialogProps, 'children'> {
  /** The dialog's name for assistive technology: its title. */
  label: string;
  children: React.ReactNode;
}

/**
 * Paper's Dialog in a portal, as a modal dialog named `label` that holds the keyboard while it
 * shows. Escape closes it wherever the system back action does.
 */
export function AppDialog({ label, children, ...dialog }: AppDialogProps) {
  const {
    dismissable = true,
    dismissableBackButton = dismissable,
    onDismiss,
    visible = false,
  } = dialog;
  return (
    <Portal>
      <Dialog {...dialog}>
        {children}
        <DialogFocus
          label={label}
          visible={visible}
          onEscape={dismissableBackButton ? onDismiss : undefined}
        />
      </Dialog>
    </Portal>
  );
}

export interface AppModalProps extends Omit<ModalProps, 'children' | 'overlayAccessibilityLabel'> {
  label: string;
  children: React.ReactNode;
}

/** Paper's Modal in a portal (a sheet, say), with the same dialog behaviour as `AppDialog`. */
export function AppModal({ label, children, ...modal }: AppModalProps) {
  const {
    dismissable = true,
    dismissableBackButton = dismissable,
    onDismiss,
    visible = false,
  } = modal;
  return (
    <Portal>
      <Modal {...modal} overlayAccessibilityLabel={BACKDROP_LABEL}>
        {children}
        <DialogFocus
          label={label}
          visible={visible}
          onEscape={dismissableBackButton ? onDismiss : undefined}
        />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  marker: { display: 'none' },
});
