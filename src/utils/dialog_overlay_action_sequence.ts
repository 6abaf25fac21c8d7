/**
 * An overlay button closes its overlay before it runs the action of the
 * dialog below; the turn of the event loop in between lets the overlay's
 * pop take effect before the action may close the dialog itself.
 */
export const DialogOverlayActionSequence = {
  async closeOverlayThenRun(close: () => void, action: () => unknown): Promise<void> {
    close();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    void action();
  },
};
