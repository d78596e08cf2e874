/*
 * Shows a short notice when the active lodge in the app context changes to another one. An effect
 * compares the context's id with the id remembered from its previous run, stores the name and
 * order to display, and starts a timer that clears them. The close button and unmounting cancel
 * that same timer.
 */
import { Building2, CircleCheck, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { getOrder } from '../records/masonicOrders';
import './LodgeSwitchToast.css';

export const LODGE_SWITCH_NOTICE_MS = 3000;

/**
 * Reports a change of the active lodge while its screen is shown. The id active when the notice is
 * created is not announced, nor is a change from no lodge to a lodge; each switch is announced once.
 */
export function LodgeSwitchToast() {
  const { activeLodgeId, lodges } = useAppContext();
  const previousId = useRef(activeLodgeId);
  const [shown, setShown] = useState<{ name: string; orderId: string | undefined } | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const previous = previousId.current;
    const lodge = activeLodgeId ? lodges.find((entry) => entry.id === activeLodgeId) : undefined;
    // The lodge must also be found in the list, since its name and order come from there.
    if (activeLodgeId && previous && previous !== activeLodgeId && lodge) {
      const name = lodge.general?.lodgeName ?? '';
      console.log('📢 Switched to lodge:', name);
      setShown({ name, orderId: lodge.order });
      // Without this, a switch at 0 ms followed by another at 2000 ms would lose its second notice
      // at 3000 ms, after one second.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        setShown(null);
      }, LODGE_SWITCH_NOTICE_MS);
    }
    // Updated on each run, announced or not, so a rerun caused by a new list alone compares equal
    // ids.
    previousId.current = activeLodgeId;
  }, [activeLodgeId, lodges]);

  // Kept apart from the effect above, whose cleanup would also run on each change of lodges and
  // cut a running notice short.
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  // A lodge without a name is stored as '' and shows nothing.
  if (!shown?.name) return null;
  const order = getOrder(shown.orderId);
  const close = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setShown(null);
  };

  return (
    <div className="qm-switch-toast" role="status" aria-live="polite">
      <CircleCheck size={22} aria-hidden className="qm-switch-toast__check" />
      <div className="qm-switch-toast__body">
        <p className="qm-switch-toast__heading">
          <Building2 size={14} aria-hidden /> Lodge Switched
        </p>
        <p className="qm-switch-toast__line">Now viewing: {shown.name}</p>
        {order && <span className="qm-switch-toast__tag">{order.displayName}</span>}
      </div>
      <button type="button" className="qm-switch-toast__close" aria-label="Close" onClick={close}>
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}
