/*
 * Draws the lodges as cards and makes the clicked one active before moving on to the dashboard.
 * Each lodge's order is looked up while drawing: a known order gives a clickable card, an unknown
 * one an error card that leads to Lodge Management. Creating a lodge takes that same route, which
 * first tries to activate a lodge with a known order. The lodges and the active id come from the
 * app context, and local state covers only the lodge being opened and the last error.
 */
import { Building2, Info, Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Lodge } from '../records/lodge';
import { getOrder } from '../records/masonicOrders';
import { Alert, Button, Spinner } from '../ui';
import { DemoDataPanel } from './DemoDataPanel';
import './LodgeSelector.css';

/** `updatedAt` as day/month/year in figures; records from older versions may lack it. */
export function lastUpdatedText(updatedAt: string | undefined): string {
  // Missing, empty and unparseable values all end as NaN, so a single check below handles them.
  const time = typeof updatedAt === 'string' && updatedAt !== '' ? Date.parse(updatedAt) : Number.NaN;
  if (Number.isNaN(time)) return 'Not recorded';
  // Uses the local time zone of the device. '2026-02-03T12:00:00.000Z' gives 03/02/2026 in the UK,
  // but a time near midnight can fall on the neighbouring day elsewhere.
  return new Date(time).toLocaleDateString('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric' });
}

/**
 * Stands in for the normal card and offers no way to select the lodge. The name and the order may
 * both be absent from the record, so each has a fallback and the card still draws.
 */
function InvalidLodgeCard({ lodge, onOpenManagement }: { lodge: Lodge; onOpenManagement: () => void }) {
  const name = lodge.general?.lodgeName;
  // Logging sits in an effect so that it runs when the lodge or its name changes, not on each
  // redraw, for example when another card starts opening.
  useEffect(() => {
    console.error('❌ Invalid order for lodge:', name || 'Unknown', 'Order:', lodge.order);
    console.log('Full lodge object:', lodge);
  }, [lodge, name]);
  return (
    <div className="qm-selector__card qm-selector__card--invalid">
      <h2 className="qm-selector__card-title">⚠️ {name || 'Unknown Lodge'}</h2>
      <p>
        Invalid order: <code>{String(lodge.order ?? '')}</code>
      </p>
      <p className="qm-selector__muted">This lodge has an order format that doesn't match the system.</p>
      <Button variant="danger" size="sm" onClick={onOpenManagement}>
        Go to Lodge Management
      </Button>
    </div>
  );
}

/**
 * The full-window screen on which the user picks the active lodge, or leaves for Lodge Management
 * to create one. It keeps no state of the lodges: it always draws the current list.
 */
export function LodgeSelector() {
  const { lodges, activeLodgeId, setActiveLodge, setCurrentView } = useAppContext();
  // Id of the lodge being activated, or null. Any id disables all lodge cards, while only the
  // matching one shows the spinner.
  const [opening, setOpening] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  // Null means that no lodge is active and hides the line in the header. An active id that is not
  // in the list, or a lodge with an empty name, reads 'Unknown' instead.
  const activeName = activeLodgeId
    ? lodges.find((lodge) => lodge.id === activeLodgeId)?.general?.lodgeName || 'Unknown'
    : null;

  // The order matters: the dashboard opens only after the lodge has become active. If activation
  // fails, the view change is skipped and the error appears above the cards.
  const selectLodge = async (id: string) => {
    console.log('🏛️ Lodge selected:', id);
    // Removes the error of an earlier attempt, so that it does not stand beside the new one.
    setProblem(null);
    setOpening(id);
    try {
      await setActiveLodge(id);
      setCurrentView('dashboard');
    } catch (error) {
      // The context has logged it; the selector stays so that another lodge can be picked.
      setProblem(`This lodge could not be opened: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs on failure too; otherwise the cards would stay disabled and no other lodge could be
      // picked.
      setOpening(null);
    }
  };

  // Takes the first lodge in the list whose order is known. With X of unknown order before A of
  // order 'craft', A is activated; with no usable lodge, only the view changes.
  const goToLodgeManagement = () => {
    const usable = lodges.find((lodge) => getOrder(lodge.order));
    if (usable && usable.id !== activeLodgeId) {
      // Not awaited, so the view changes at once. The handler is still needed, as a failure would
      // otherwise be an unhandled rejection.
      setActiveLodge(usable.id).catch(() => {
        // Already logged by the context; Lodge Management shows the lodges either way.
      });
    }
    setCurrentView('Lodge Management');
  };

  const createNewLodge = () => {
    console.log('➕ Create new lodge clicked');
    goToLodgeManagement();
  };

  return (
    <div className="qm-selector">
      <header className="qm-selector__band">
        <h1 className="qm-selector__title">Quillmere</h1>
        <p className="qm-selector__lead">Select a lodge to continue, or create a new one</p>
        {activeName !== null && <p className="qm-selector__current">Currently active: {activeName}</p>}
      </header>

      <main className="qm-selector__main">
        {problem && <Alert type="error" message={problem} onClose={() => setProblem(null)} />}

        {lodges.length > 0 ? (
          <div className="qm-selector__grid">
            {lodges.map((lodge) => {
              // Decided afresh on each draw, so a lodge whose order has been corrected gets its
              // normal card without any further step.
              const order = getOrder(lodge.order);
              if (!order) {
                return (
                  <InvalidLodgeCard key={lodge.id} lodge={lodge} onOpenManagement={goToLodgeManagement} />
                );
              }
              const isActive = lodge.id === activeLodgeId;
              // Read with `?.` throughout, so a record without these details still draws a card;
              // the lines for number, town and province are left out when they have no value.
              const general = lodge.general;
              const town = general?.meetingPlace?.townCity;
              // The whole card is one button, which makes it reachable by keyboard. Its content
              // uses spans because HTML does not allow block elements such as div or h2 inside a
              // button.
              return (
                <button
                  key={lodge.id}
                  type="button"
                  className={`qm-selector__card qm-selector__card--lodge${isActive ? ' qm-selector__card--active' : ''}`}
                  onClick={() => void selectLodge(lodge.id)}
                  disabled={opening !== null}
                  aria-current={isActive || undefined}
                >
                  {isActive && <span className="qm-selector__active-tag">✓ Active</span>}
                  <span className="qm-selector__card-top">
                    <span className="qm-selector__icon" aria-hidden>
                      <Building2 size={22} />
                    </span>
                    <span className="qm-selector__order-tag">{order.displayName}</span>
                  </span>
                  <span className="qm-selector__card-title qm-clamp" title={general?.lodgeName}>
                    {general?.lodgeName}
                  </span>
                  {general?.lodgeNumber && (
                    <span className="qm-selector__line">No. {general.lodgeNumber}</span>
                  )}
                  {town && (
                    <span className="qm-selector__line">
                      <span className="qm-selector__label">Location:</span> {town}
                    </span>
                  )}
                  {general?.province && (
                    <span className="qm-selector__line">
                      <span className="qm-selector__label">Province:</span> {general.province}
                    </span>
                  )}
                  <span className="qm-selector__footer">
                    {opening === lodge.id ? (
                      <>
                        <Spinner size="sm" aria-label="Opening" /> Opening…
                      </>
                    ) : (
                      `Last updated: ${lastUpdatedText(lodge.updatedAt)}`
                    )}
                  </span>
                </button>
              );
            })}
          </div>
        ) : (
          <div className="qm-selector__welcome">
            <Building2 size={64} aria-hidden className="qm-selector__welcome-icon" />
            <h2>Welcome to Quillmere</h2>
            <p>Get started by creating your first lodge</p>
          </div>
        )}

        <div className="qm-selector__create">
          <Button size="lg" onClick={createNewLodge}>
            <Plus size={20} aria-hidden /> Create New Lodge
          </Button>
        </div>

        <div className="qm-selector__demo">
          <DemoDataPanel onComplete={() => setCurrentView('lodge-selector')} />
        </div>

        <section className="qm-selector__info">
          <Info size={20} aria-hidden className="qm-selector__info-icon" />
          <div>
            <h2>Multi-Lodge Support</h2>
            <p>
              Quillmere V3 supports managing multiple lodges and orders. Each lodge maintains its own members,
              meetings, and records. You can easily switch between lodges from the dashboard sidebar.
            </p>
          </div>
        </section>
      </main>

      <footer className="qm-selector__page-footer">Quillmere V3 • Multi-Order Management System</footer>
    </div>
  );
}
