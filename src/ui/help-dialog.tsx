import type { JSX } from "preact";

export interface HelpDialogProps {
  open: boolean;
  /** Called when "CLOSE", a tap outside or Escape closed the dialog. */
  onClose: () => void;
}

export function HelpDialog(_props: HelpDialogProps): JSX.Element | null {
  return null;
}
