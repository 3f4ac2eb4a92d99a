// Where the app's message bar appears. Mount it once, near the root, inside the theme.
import { useSyncExternalStore } from "react";
import { messageBar as appMessageBar, type MessageBarController } from "./messageBar";

export function MessageBarHost({ controller = appMessageBar }: { controller?: MessageBarController }) {
  const { message } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // The live region stays in the page so that screen readers announce each new text put into it.
  return (
    <div className="ds-message-bar-region" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className="ds-message-bar" dir="auto">
          {message.text}
        </div>
      )}
    </div>
  );
}
