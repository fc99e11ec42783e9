/*
 * Draws a modal alert over a scrim and leaves through the navigation stack, so it must be the top
 * page when it pops. The connection check itself belongs to whoever passes `onReload`.
 */
import { mdiWifiOff } from '@mdi/js';
import { useNavigation } from '../ui/NavigationStack';
import { Icon } from '../ui/Icon';

/** Says the device is offline; "Reload" closes it and checks again. Tapping outside or Back just closes it. */
export function NoInternetDialog({ onReload }: { onReload: () => Promise<void> }) {
  const nav = useNavigation();
  const reload = async () => {
    // Popped before the check starts, so a check that still finds no connection can put up a new
    // dialog instead of having it closed by this pop.
    nav.pop();
    await onReload();
  };
  // Clicks bubble from the dialog to the scrim, so the inner box stops them. Without that, a tap
  // on the text would close the dialog, and Reload would pop twice.
  return (
    <div className="dialog-scrim" onClick={() => nav.pop()} data-testid="no-internet-scrim">
      <div
        className="dialog"
        role="alertdialog"
        aria-labelledby="no-internet-title"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="no-internet-title" className="dialog-title">
          No Internet Connection
        </h2>
        <div className="dialog-content">
          <Icon path={mdiWifiOff} size={24} color="#F44336" />
          <p>You are not connected to the internet. Please check your connection and try again.</p>
        </div>
        <div className="dialog-actions">
          <button type="button" className="text-button" onClick={reload}>
            Reload
          </button>
        </div>
      </div>
    </div>
  );
}
