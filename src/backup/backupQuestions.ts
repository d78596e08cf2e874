import { autoBackupService } from './autoBackupService';

type Asker = (question: string) => Promise<boolean>;

/** The Settings block that shows the service's questions, while it is on screen. */
let shownAsker: Asker | null = null;

// A question nobody can see counts as Skip, so no tick waits for an answer that never comes.
const ask: Asker = (question) => (shownAsker ? shownAsker(question) : Promise.resolve(false));

/** Registers the handler that answers Skip unless a block shows the question. */
export function answerQuestionsWithSkip(): void {
  autoBackupService.setConfirmCallback(ask);
}

/** The block shows the questions until the returned function is called (when it closes). */
export function showBackupQuestionsIn(asker: Asker): () => void {
  shownAsker = asker;
  autoBackupService.setConfirmCallback(ask);
  return () => {
    if (shownAsker === asker) shownAsker = null;
  };
}
