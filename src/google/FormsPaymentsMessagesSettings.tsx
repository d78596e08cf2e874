import { useAppContext } from '../data/appContext';
import { Alert, Card } from '../ui';

/** The Settings section for dinner booking forms, payments and automatic reminders of the active lodge. */
export function FormsPaymentsMessagesSettings() {
  const { lodgeDetails } = useAppContext();
  if (!lodgeDetails) return null;
  return (
    <Card title="Forms, Payments & Messages">
      <p className="qm-muted">
        Choose how Brethren book for dinners, how they pay, and which reminders go out automatically.
      </p>
      <Alert
        type="info"
        message="Booking forms, payments and messages are not available yet in this version of Quillmere."
      />
    </Card>
  );
}
