// Globals of our platform layers, as the modules that use them read them.
export {};

declare global {
  /** The modal dialog component (src/platform/dialog.ts). */
  interface KelvraDialogOptions {
    title?: string;
    /** Always shown as text, never as markup. */
    text?: string;
    icon?: 'error' | 'success' | 'info' | 'warning' | 'question';
    confirmButtonText?: string;
    showCancelButton?: boolean;
    cancelButtonText?: string;
    /** Classes of the confirm and cancel buttons. */
    confirmButtonClass?: string;
    cancelButtonClass?: string;
    /** Places the cancel button before the confirm button. */
    reverseButtons?: boolean;
    /** A multi-line text input below the text; its value comes back in the result. */
    input?: 'textarea';
    inputPlaceholder?: string;
    /** Label of the input for assistive technology (the text when absent). */
    inputLabel?: string;
    /** Checked on confirm: a note keeps the dialog open and is shown below the input; null lets it close. */
    inputValidator?: (value: string) => string | null | undefined;
  }
  interface KelvraDialogResult {
    /** confirm: the confirm button; cancel: the cancel button; dismiss: Escape, the backdrop or a close. */
    outcome: 'confirm' | 'cancel' | 'dismiss';
    /** The input's value as typed, when the dialog had one and was confirmed. */
    value?: string;
  }
  interface KelvraDialogApi {
    show(options: KelvraDialogOptions): Promise<KelvraDialogResult>;
    /** Closes an open dialog as dismissed. */
    close(): void;
  }

  /** The layout kit's script (src/platform/layout-kit.ts): its modal window. */
  interface KelvraKitApi {
    modal: {
      /** Shows a modal window element (class `modal`) with a backdrop; buttons marked data-kvr-dismiss="modal" close it. */
      show(element: HTMLElement): void;
      hide(element: HTMLElement): void;
      /** Closes every open modal window and its backdrop (leaving a page). */
      hideAll(): void;
    };
  }

  /** The QR drawing layer (src/platform/qr-code.ts), loaded on demand. */
  interface KelvraQRCodeOptions {
    text: string;
    width?: number;
    height?: number;
  }
  interface KelvraQRCodeApi {
    /** Appends a canvas of the given size showing the text as a QR code; throws when it cannot. */
    draw(element: Element, options: KelvraQRCodeOptions): void;
  }

  interface Window {
    KelvraQRCode?: KelvraQRCodeApi;
    KelvraDialog?: KelvraDialogApi;
    KelvraKit?: KelvraKitApi;
  }
}
