import { useEffect, useState } from 'react';
import { Modal, Platform, type ModalProps } from 'react-native';

/**
 * Escape while the modal is still sliding in. On the web the toolkit's modal hears Escape only once
 * its opening has ended, so a quick Escape after opening a card or page by mistake did nothing;
 * from then on the toolkit's own handling takes over.
 */
function useEscapeWhileOpening(opening: boolean, close: (() => void) | undefined) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !opening || !close) return undefined;
    // Heard on the way down and ended here: the page or card under this one, still the toolkit's
    // open modal until this one has slid in, would close on the same Escape.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      close();
    };
    document.addEventListener('keyup', onKey, true);
    return () => document.removeEventListener('keyup', onKey, true);
  }, [opening, close]);
}

/** The toolkit's modal, closing on Escape from the moment it opens. */
export function OverlayModal({ visible = true, onRequestClose, onShow, onDismiss, ...rest }: ModalProps) {
  // Whether it has finished sliding in; it slides in again each time it is shown.
  const [shown, setShown] = useState(false);
  useEscapeWhileOpening(visible && !shown, onRequestClose as (() => void) | undefined);
  return (
    <Modal
      {...rest}
      visible={visible}
      onRequestClose={onRequestClose}
      onShow={(e) => {
        setShown(true);
        onShow?.(e);
      }}
      onDismiss={() => {
        setShown(false);
        onDismiss?.();
      }}
    />
  );
}
