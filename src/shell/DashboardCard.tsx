/*
 * Draws one dashboard card as an installation card, a website card or an ordinary card with icon,
 * help button and description. On the last two, clicks bubble to the outer element, whose handler
 * ignores them when access is blocked. The help button stops its click from bubbling, so help
 * stays available on a blocked card. The installation card is a div acting as a button and
 * therefore handles its own keys.
 */
import {
  BarChart3,
  BookOpen,
  Building2,
  Calendar,
  CalendarClock,
  CalendarHeart,
  CircleHelp,
  ClipboardCheck,
  DatabaseBackup,
  FileText,
  FolderOpen,
  GraduationCap,
  HeartHandshake,
  History,
  Landmark,
  LayoutTemplate,
  ListTodo,
  type LucideIcon,
  MessageCircle,
  NotebookPen,
  Package,
  Receipt,
  Scroll,
  Settings,
  SlidersHorizontal,
  UserCheck,
  UserPlus,
  Users,
  UsersRound,
  Utensils,
} from 'lucide-react';
import { type KeyboardEvent, type MouseEvent, useId } from 'react';
import badgeImage from './assets/QMBadgeV3.png';
import type { AccessState } from './dashboardCards';

/** The badge picture served with the page's own files. */
export const BADGE_IMAGE_URL: string = badgeImage;

export interface DashboardCardProps {
  /**
   * Either a key of LINE_ICONS or text such as an emoji, which is drawn as it stands.
   */
  icon: string;
  title: string;
  description: string;
  helpFile: string | null;
  onClick: () => void;
  onHelpClick: () => void;
  /**
   * 'blocked' stops activation and 'view' merely adds a tag; the limit on editing has to be
   * enforced by the screen that opens.
   */
  accessState: AccessState;
  isInstallCard?: boolean;
}

// Only the icons the cards use, so the page does not carry the whole icon set.
const LINE_ICONS: Record<string, LucideIcon> = {
  BarChart3,
  BookOpen,
  Building2,
  Calendar,
  CalendarClock,
  CalendarHeart,
  CircleHelp,
  ClipboardCheck,
  DatabaseBackup,
  FileText,
  FolderOpen,
  GraduationCap,
  HeartHandshake,
  History,
  Landmark,
  LayoutTemplate,
  ListTodo,
  MessageCircle,
  NotebookPen,
  Package,
  Receipt,
  Scroll,
  Settings,
  SlidersHorizontal,
  UserCheck,
  UserPlus,
  Users,
  UsersRound,
  Utensils,
};

function CardIcon({ icon }: { icon: string }) {
  if (!icon) return null;
  // The own-property check keeps inherited names out: 'constructor' would otherwise find a
  // function on the object's prototype and be rendered as a component. So 'Users' gives the line
  // icon, and a name not listed falls through to the text below.
  const Line = Object.hasOwn(LINE_ICONS, icon) ? LINE_ICONS[icon] : undefined;
  if (Line) return <Line size={26} aria-hidden />;
  return (
    <span className="qm-card-emoji" aria-hidden>
      {icon}
    </span>
  );
}

export function DashboardCard({
  icon,
  title,
  description,
  onClick,
  onHelpClick,
  accessState,
  isInstallCard,
}: DashboardCardProps) {
  const blocked = accessState === 'blocked';
  // Gives each card its own id, so the title button is described by its own card's text. It is
  // called before the early return below because hooks may not be skipped between renders.
  const descriptionId = useId();
  const activate = () => {
    if (!blocked) onClick();
  };
  // Used by the installation card, since a div does not turn Enter or Space into a click as a real
  // button does. preventDefault also keeps Space from scrolling the page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      activate();
    }
  };
  const help = (event: MouseEvent) => {
    // Without this the click would reach the card's handler as well and open the module behind the
    // help dialog.
    event.stopPropagation();
    onHelpClick();
  };

  if (isInstallCard) {
    // Depends on the separator in the text from installationCardText, a middle dot with a space on
    // each side. 'AB12 · secretary' splits into 'AB12' and 'secretary'; without the separator the
    // whole text becomes the code and the role line stays empty.
    const [code, role] = description.split(' · ');
    return (
      // biome-ignore lint/a11y/useSemanticElements: a card holding block content
      <div
        className="qm-dash-card qm-dash-card--install"
        role="button"
        tabIndex={0}
        title="Click to copy installation code"
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
        <div className="qm-install-label">🔑 Installation Code</div>
        <div className="qm-install-code">{code}</div>
        <div className="qm-install-role">{role}</div>
        <div className="qm-install-hint">Click to copy</div>
      </div>
    );
  }

  const tag =
    accessState === 'view' ? (
      <span className="qm-access-tag qm-access-tag--view">View only</span>
    ) : blocked ? (
      <span className="qm-access-tag qm-access-tag--blocked">🔒 Restricted</span>
    ) : null;
  // Matched by title, as in the Dashboard's click handler, so the two strings must change
  // together.
  const website = title === 'Quillmere Website';

  // The card's own button carries its name and stretches over the whole card; the help button sits
  // beside it rather than inside, so no control is nested in another.
  const open = (
    <button
      type="button"
      className="qm-dash-open"
      tabIndex={blocked ? -1 : 0}
      aria-disabled={blocked || undefined}
      aria-describedby={description ? descriptionId : undefined}
    >
      {title}
    </button>
  );

  // The title button has no handler of its own: Enter or Space on it produces a click that bubbles
  // to the div and runs activate once. Adding onClick to the button would run the action twice.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a click anywhere on the card is its button's click; the keyboard reaches that button
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className={`qm-dash-card${blocked ? ' qm-dash-card--blocked' : ''}${website ? ' qm-dash-card--website' : ''}`}
      onClick={activate}
    >
      {tag}
      {website ? (
        <>
          <img
            src={BADGE_IMAGE_URL}
            alt="Quillmere V3"
            width={128}
            height={128}
            className="qm-website-badge"
          />
          <div className="qm-website-title">{open}</div>
        </>
      ) : (
        <>
          <div className="qm-dash-card-top">
            <span className="qm-dash-icon">
              <CardIcon icon={icon} />
            </span>
            <button
              type="button"
              className="qm-help-button"
              title="Get help"
              aria-label={`Get help: ${title}`}
              onClick={help}
            >
              <CircleHelp size={18} aria-hidden />
            </button>
          </div>
          <h3 className="qm-dash-title">{open}</h3>
          <p className="qm-dash-description" id={descriptionId}>
            {description}
          </p>
        </>
      )}
    </div>
  );
}
