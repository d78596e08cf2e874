import { useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Button } from '../ui';
import { CreateSummonsScreen, type CreateSummonsTab } from './CreateSummonsScreen';
import { formatOrdinalDate } from './summonsDates';
import './SummonsManagementPage.css';

interface CreatorOpening {
  date?: string;
  tab?: CreateSummonsTab;
}

/** The screen of the view "Summons": the filed summons, and the door to Create Summons. */
export function SummonsManagementPage() {
  const { setCurrentView, activeSummonsDocuments } = useAppContext();
  const [creator, setCreator] = useState<CreatorOpening | null>(null);

  if (creator) {
    return (
      <CreateSummonsScreen
        {...(creator.date ? { initialDate: creator.date } : {})}
        {...(creator.tab ? { initialTab: creator.tab } : {})}
        onClose={() => setCreator(null)}
      />
    );
  }

  const documents = activeSummonsDocuments.filter((document) => !document.isTemplate);
  return (
    <div className="qm-summons-page">
      <header className="qm-summons-page__header">
        <Button variant="secondary" onClick={() => setCurrentView('dashboard')}>
          Back
        </Button>
        <div className="qm-summons-page__title">
          <h2>Summons Management</h2>
          <p>Upload, organize and track summons documents</p>
        </div>
        <Button onClick={() => setCreator({})}>Create Summons</Button>
      </header>
      {activeSummonsDocuments.length === 0 ? (
        <div className="qm-summons-page__empty">
          <h3>No summons yet</h3>
          <p>Get started by uploading a summons document</p>
        </div>
      ) : (
        <section className="qm-summons-page__list" aria-label="All Summons">
          <h3>All Summons</h3>
          <ul>
            {documents.map((document) => (
              <li key={document.id}>
                <span className="qm-summons-page__name">{document.name}</span>
                {document.meetingDate && (
                  <span className="qm-summons-page__date">
                    Meeting: {formatOrdinalDate(document.meetingDate)}
                  </span>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
