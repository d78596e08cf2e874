import { useEffect, useRef } from 'react';
import { useAppContext } from '../data/appContext';
import { googleDriveService } from '../google/googleDriveService';
import { backupContextFrom } from './autoBackupContext';
import { autoBackupService } from './autoBackupService';
import { answerQuestionsWithSkip } from './backupQuestions';

/**
 * Keeps the auto-backup service's context on the active lodge and settings at all times, and
 * starts the service once loading has finished when a sign-in is stored, so that backups run
 * after a restart without Settings being opened.
 */
export function useAutoBackupKeeper(): void {
  const { isLoading, activeLodgeId, lodges, lodgeDetails, settings } = useAppContext();
  const checked = useRef(false);

  useEffect(() => {
    if (isLoading) return;
    autoBackupService.setContext(backupContextFrom({ activeLodgeId, lodges, lodgeDetails, settings }));
  }, [isLoading, activeLodgeId, lodges, lodgeDetails, settings]);

  useEffect(() => {
    if (isLoading || checked.current) return;
    checked.current = true;
    answerQuestionsWithSkip();
    void googleDriveService.loadConfig().then(
      (record) => {
        if (record?.accessToken) autoBackupService.start();
      },
      () => {},
    );
  }, [isLoading]);
}
