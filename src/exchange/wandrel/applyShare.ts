import type { Member, MemberFile, MemberWandrelLink } from '../../records/member';
import { bytesToBase64 } from '../base64';
import type { ReviewRow } from './shareComparison';
import type { WandrelSharePayload } from './shareFile';
import { trimmed } from './textRules';

const SHARE_DOCUMENT_ID = 'wandrel-';
const SHARE_DOCUMENT_NAME = 'Wandrel ';

/** Whether a document of the member's Documents tab is the copy of his last share. */
export function isWandrelShareDocument(file: unknown): boolean {
  if (typeof file !== 'object' || file === null) return false;
  const { id, name } = file as MemberFile;
  return (
    typeof id === 'string' &&
    id.startsWith(SHARE_DOCUMENT_ID) &&
    typeof name === 'string' &&
    name.startsWith(SHARE_DOCUMENT_NAME)
  );
}

/** The whole share as one document of the member's Documents tab. */
export function makeWandrelShareDocument(payload: WandrelSharePayload, now: Date): MemberFile {
  const bytes = new TextEncoder().encode(JSON.stringify(payload, null, 1));
  const iso = now.toISOString();
  return {
    id: `${SHARE_DOCUMENT_ID}${now.getTime()}`,
    name: `${SHARE_DOCUMENT_NAME}${iso.slice(0, 10)}.json`,
    type: 'application/json',
    size: bytes.length,
    uploadDate: iso,
    content: `data:application/json;base64,${bytesToBase64(bytes)}`,
  };
}

/**
 * A changed deep copy of the member: the approved rows applied, the import stamped and the share
 * kept as his one share document. The member is not saved.
 */
export function applyWandrelShare(
  member: Member,
  rows: readonly ReviewRow[],
  approved: ReadonlySet<string>,
  payload: WandrelSharePayload,
): Member {
  let copy: Member = structuredClone(member);
  for (const row of rows) {
    if (row.status !== 'same' && approved.has(row.key)) copy = row.apply(copy);
  }
  const now = new Date();
  const iso = now.toISOString();
  const admin = copy.lodgeAdmin ?? {};
  const stamp: MemberWandrelLink = {
    installCode: trimmed(payload.wandrelInstallCode) || trimmed(admin.wandrel?.installCode),
    lastImportedAt: iso,
    lastSentAt: payload.sentAt as string,
    wandrelVersion: payload.wandrelVersion as string,
  };
  const documents =
    typeof copy.documents === 'object' && copy.documents !== null
      ? copy.documents
      : { files: [], locations: [] };
  const files = (Array.isArray(documents.files) ? documents.files : []).filter(
    (file) => !isWandrelShareDocument(file),
  );
  return {
    ...copy,
    lodgeAdmin: { ...admin, wandrel: stamp },
    documents: {
      ...documents,
      files: [...files, makeWandrelShareDocument(payload, now)],
      locations: Array.isArray(documents.locations) ? documents.locations : [],
    },
    updatedAt: iso,
  };
}
