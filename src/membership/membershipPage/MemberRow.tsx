/*
 * Renders one register entry as a list item in one of three shapes. A vacancy returns early with
 * its office alone; other entries share one block of content, which is plain for a virtual entry
 * and a button for a stored member, with a transfer button beside it. Labels, badges and marks are
 * worked out by the memberRowParts helpers, so this code decides layout and keeps no state.
 * Opening and transferring are handed to the parent with the entry.
 */
import { ArrowRightLeft, House, Mail, Phone } from 'lucide-react';
import type { ReactNode } from 'react';
import { TAG_COLOURS } from '../../data/memberTags';
import type { Lodge } from '../../records/lodge';
import { Button } from '../../ui';
import type { MemberListEntry } from '../memberCategories';
import {
  type MissingDetail,
  memberInitials,
  memberNameLine,
  memberPhoto,
  memberRoleLabel,
  memberStatusBadges,
  missingDetailMarks,
  multiLodgeNames,
  notInstalledOffices,
} from './memberRowParts';

/**
 * Both slices in MemberTagChips use this number, so no tag is lost or shown twice between the
 * chips and the "+n" chip.
 */
const VISIBLE_TAGS = 2;

/**
 * multiLodgeNames answers null for a member of a single lodge, and the badge is then left out.
 */
function MultiLodgeBadge({ entry, lodges }: { entry: MemberListEntry; lodges: readonly Lodge[] }) {
  const names = multiLodgeNames(entry, lodges);
  if (!names) return null;
  const count = Array.isArray(entry.lodges) ? entry.lodges.length : 0;
  return (
    <span
      className="qm-member-row__badge qm-member-row__badge--lodges"
      title={`Also in: ${names.join(', ')}`}
    >
      {count} Lodges
    </span>
  );
}

/**
 * With five tags the first two become chips and the last reads "+3", its tooltip listing the other
 * three. A chip's colour follows its position in the row, not the tag's text.
 */
function MemberTagChips({ tags }: { tags: string[] }) {
  if (tags.length === 0) return null;
  const shown = tags.slice(0, VISIBLE_TAGS);
  const others = tags.slice(VISIBLE_TAGS);
  return (
    <span className="qm-member-row__tags">
      {shown.map((tag, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: at most two chips in fixed positions; a tag may repeat
          key={index}
          className={`qm-member-tag qm-member-tag--${TAG_COLOURS[index % TAG_COLOURS.length]}`}
          title={tag}
        >
          {tag}
        </span>
      ))}
      {others.length > 0 && (
        <span
          className="qm-member-tag qm-member-tag--more"
          title={`${others.length} more tag${others.length > 1 ? 's' : ''}: ${others.join(', ')}`}
        >
          +{others.length}
        </span>
      )}
    </span>
  );
}

/**
 * Keyed by MissingDetail, so a new kind of mark does not compile until it has an entry here. Icons
 * are hidden from screen readers because the surrounding span carries the label.
 */
const MARKS: Record<MissingDetail, { label: string; content: ReactNode; className?: string }> = {
  email: { label: 'No e-mail address', content: <Mail aria-hidden="true" /> },
  home: { label: 'No home postcode', content: <House aria-hidden="true" /> },
  phone: { label: 'No mobile number', content: <Phone aria-hidden="true" /> },
  kin: { label: 'No next of kin details', content: 'KIN' },
  dues: { label: 'Outstanding unpaid dues', content: '$$', className: 'qm-member-row__mark--dues' },
};

/**
 * The order of the marks is the order missingDetailMarks returns. Each mark also serves as the
 * React key, so a kind must not occur twice in that list.
 */
function MissingMarks({ entry }: { entry: MemberListEntry }) {
  return (
    <span className="qm-member-row__marks">
      {missingDetailMarks(entry).map((mark) => (
        <span
          key={mark}
          className={`qm-member-row__mark ${MARKS[mark].className ?? ''}`}
          title={MARKS[mark].label}
          role="img"
          aria-label={MARKS[mark].label}
        >
          {MARKS[mark].content}
        </span>
      ))}
    </span>
  );
}

export interface MemberRowProps {
  entry: MemberListEntry;
  /**
   * The lodge whose office titles apply to the role label; may be null.
   */
  lodge: Lodge | null;
  /**
   * Searched for the names behind the member's lodge ids in the multi-lodge badge.
   */
  lodges: readonly Lodge[];
  /**
   * The texts double as React keys, so they must differ from one another.
   */
  contactBadges: string[];
  /**
   * False disables the transfer button but leaves it in place; opening the member is not affected.
   */
  canTransfer: boolean;
  onOpen: (entry: MemberListEntry) => void;
  onTransfer: (entry: MemberListEntry) => void;
}

/** One row of the register; a vacancy shows only its office. */
export function MemberRow({
  entry,
  lodge,
  lodges,
  contactBadges,
  canTransfer,
  onOpen,
  onTransfer,
}: MemberRowProps) {
  // Tested before anything personal is read from the entry. A vacancy has no member to open or
  // transfer, so it gets no buttons.
  if (entry.isVacancy) {
    return (
      <li className="qm-member-row qm-member-row--vacancy">
        <div className="qm-member-row__main">
          <span className="qm-member-row__avatar qm-member-row__avatar--vacancy" aria-hidden="true">
            ?
          </span>
          <span className="qm-member-row__name">Vacancy</span>
          <span className="qm-member-row__role">{memberRoleLabel(entry, lodge)}</span>
        </div>
      </li>
    );
  }

  const photo = memberPhoto(entry);
  const notInstalled = notInstalledOffices(entry);
  // Stored tags may be missing or hold other types; only strings go on to the chips.
  const tags = Array.isArray(entry.tags) ? entry.tags.filter((tag) => typeof tag === 'string') : [];
  // Built once for both wrappers below. It uses spans and an image because it may sit inside a
  // button, where block elements such as div are not valid HTML. A status badge's class comes from
  // its text: "In Memoriam" becomes "in-memoriam". Since replace with a string changes only the
  // first space, a label of three words would need more than this. A virtual entry gets an empty
  // span where the missing-detail marks would stand.
  const content = (
    <>
      {photo ? (
        <img className="qm-member-row__avatar" src={photo} alt="" />
      ) : (
        <span className="qm-member-row__avatar" aria-hidden="true">
          {memberInitials(entry)}
        </span>
      )}
      <span className="qm-member-row__who">
        <span className="qm-member-row__name">
          <span className="qm-clamp" title={memberNameLine(entry)}>
            {memberNameLine(entry)}
          </span>{' '}
          <MultiLodgeBadge entry={entry} lodges={lodges} />
        </span>
        <span className="qm-member-row__sub">
          <MemberTagChips tags={tags} />
          {contactBadges.map((badge) => (
            <span key={badge} className="qm-member-row__badge qm-member-row__badge--contact">
              {badge}
            </span>
          ))}
        </span>
      </span>
      <span className="qm-member-row__role">
        {memberRoleLabel(entry, lodge)}
        {notInstalled.length > 0 && (
          <span
            className="qm-member-row__badge qm-member-row__badge--ni"
            title={`Not Installed: ${notInstalled.join(', ')}`}
          >
            NI
          </span>
        )}
      </span>
      <span className="qm-member-row__status">
        {memberStatusBadges(entry).map((badge) => (
          <span
            key={badge}
            className={`qm-member-row__badge qm-member-row__status-badge qm-member-row__status-badge--${badge
              .toLowerCase()
              .replace(' ', '-')}`}
          >
            {badge}
          </span>
        ))}
      </span>
      {entry.isVirtual ? <span /> : <MissingMarks entry={entry} />}
    </>
  );

  // The non-member Tyler and Organist are set in the panel above, not in a member record.
  if (entry.isVirtual) {
    // A div in place of the button, so neither callback can be reached for such an entry.
    return (
      <li className="qm-member-row">
        <div className="qm-member-row__main" title="Set in the non-member officers panel above">
          {content}
        </div>
      </li>
    );
  }

  // The two buttons are siblings because a button may not contain another; a click on transfer
  // therefore does not also open the member.
  return (
    <li className="qm-member-row">
      <button type="button" className="qm-member-row__main qm-member-row__open" onClick={() => onOpen(entry)}>
        {content}
      </button>
      <Button
        variant="ghost"
        size="sm"
        title="Transfer Member"
        aria-label="Transfer Member"
        disabled={!canTransfer}
        onClick={() => onTransfer(entry)}
      >
        <ArrowRightLeft aria-hidden="true" />
      </Button>
    </li>
  );
}
