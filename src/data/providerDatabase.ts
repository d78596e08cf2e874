import type { IDBPDatabase } from 'idb';
import { getDBVersion, isNewerDatabaseError, openMainDatabase } from './databaseSchema';

/** The application provider's own connection, kept for the life of the page. */
let held: IDBPDatabase<unknown> | null = null;
let opening: Promise<IDBPDatabase<unknown>> | null = null;

function showAlert(paragraphs: string[]): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function')
    window.alert(paragraphs.join('\n\n'));
}

export function openProviderDatabase(): Promise<IDBPDatabase<unknown>> {
  if (held) return Promise.resolve(held);
  if (opening) return opening;
  opening = openMainDatabase({
    blocked: () => {
      console.warn('⚠️ Database upgrade blocked - please close other tabs');
      showAlert([
        'Database upgrade required!',
        'Please close all other Quillmere windows/tabs and refresh this page.',
        'If the problem persists, close the app completely and reopen it.',
      ]);
    },
    blocking: () => console.warn('⚠️ Database upgrade in progress'),
    // Dropped rather than kept, so that the next operation reopens instead of failing until reload.
    terminated: (db) => {
      console.error('❌ Database connection terminated unexpectedly');
      if (held === db) held = null;
    },
  }).then(
    (db) => {
      held = db;
      opening = null;
      console.log('✅ Database initialized at version', getDBVersion());
      return db;
    },
    (error: unknown) => {
      opening = null;
      console.error('❌ Failed to initialize database:', error);
      // A newer version's database is no conflict to mend here: the start-up screens say what to do.
      if (!isNewerDatabaseError(error) && error instanceof Error && error.message.includes('version')) {
        showAlert([
          'Database version conflict detected!',
          'The app needs to upgrade your database to the latest version.',
          'Please close the app completely and reopen it.',
          'If this keeps happening, you may need to export your data (Backup page), delete the database, and reimport.',
        ]);
      }
      throw error;
    },
  );
  return opening;
}

/** For tests and benchmarks that start the provider more than once in one page; the page never calls it. */
export function closeProviderDatabase(): void {
  held?.close();
  held = null;
}
