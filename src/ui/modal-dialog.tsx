import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { useScreenChange } from "./tap-guard-context";
import "./dialogs.css";

export interface ModalDialogProps {
  open: boolean;
  /** A tap outside and Escape close it when true. */
  dismissible: boolean;
  /** Called when a tap outside or Escape closed it (only when dismissible). */
  onDismiss?: () => void;
  class?: string;
  /** "alertdialog" for a question that needs an answer. */
  role?: "dialog" | "alertdialog";
  /** Id of the element that names the dialog. */
  labelledBy: string;
  children: ComponentChildren;
}

/**
 * A native modal `<dialog>` shown while `open`: it sits in the browser's top layer above
 * every game layer, traps focus and makes the page behind it inert. A tap on the backdrop
 * counts as "outside" only when the press also began there, so a drag that ends outside
 * the panel does not close it.
 */
export function ModalDialog(props: ModalDialogProps): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOutside = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  // Opening and closing both change what lies under the finger.
  useScreenChange(props.open);

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (props.open && !dialog.open) {
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    } else if (!props.open && dialog.open) {
      if (typeof dialog.close === "function") dialog.close();
      else dialog.removeAttribute("open");
    }
  }, [props.open]);

  // Leaving the page with the dialog open must not leave the top layer blocked.
  useEffect(
    () => () => {
      const dialog = ref.current;
      if (dialog?.open && typeof dialog.close === "function") dialog.close();
    },
    [],
  );

  const dismiss = (): void => {
    const p = latest.current;
    if (p.dismissible && p.open) p.onDismiss?.();
  };

  return (
    <dialog
      ref={ref}
      class={props.class ? `orv-dialog ${props.class}` : "orv-dialog"}
      role={props.role}
      aria-labelledby={props.labelledBy}
      onCancel={(e) => {
        // Escape: the dialog's own open state follows the prop, never the browser.
        e.preventDefault();
        dismiss();
      }}
      onClose={() => {
        // The browser closed it on its own (a repeated Escape can override the cancel):
        // treat that as a dismissal, or show it again when it must be answered.
        const p = latest.current;
        if (!p.open) return;
        if (p.dismissible) p.onDismiss?.();
        else if (typeof ref.current?.showModal === "function") ref.current.showModal();
      }}
      onPointerDown={(e) => {
        pressedOutside.current = e.target === ref.current;
      }}
      onClick={(e) => {
        const outside = e.target === ref.current && pressedOutside.current;
        pressedOutside.current = false;
        if (outside) dismiss();
      }}
    >
      {/* Opening focuses the panel itself rather than its first button. */}
      <div class="orv-dialog-panel" tabIndex={-1} autofocus>
        {props.children}
      </div>
    </dialog>
  );
}
