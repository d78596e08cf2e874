import settings from '../../build-settings.json';

/** Values fixed when the application is built; replace build-settings.json to change them. */
export interface PageBuildSettings {
  googleClientId: string;
  googleClientSecret: string;
  publicSheetsKey: string;
  /** the maker's update site (version.json and the installers) */
  updateSite: string;
  /** the maker's website home page */
  website: string;
  /** where Metropolitan lodges send their summons when notifying Metropolitan Grand Lodge */
  metropolitanSummonsEmail: string;
  /** the Freemasons' Hall room-bookings address, told of meetings held there */
  freemasonsHallBookingsEmail: string;
  /** the website where members of Metropolitan lodges keep their own details */
  metropolitanMembersWebsite: string;
}

export const BUILD_SETTINGS: PageBuildSettings = {
  googleClientId: settings.googleClientId ?? '',
  googleClientSecret: settings.googleClientSecret ?? '',
  publicSheetsKey: settings.publicSheetsKey ?? '',
  updateSite: (settings.updateSite ?? '').replace(/\/+$/, ''),
  website: (settings.website ?? '').replace(/\/+$/, ''),
  metropolitanSummonsEmail: (settings.metropolitanSummonsEmail ?? '').trim(),
  freemasonsHallBookingsEmail: (settings.freemasonsHallBookingsEmail ?? '').trim(),
  metropolitanMembersWebsite: (settings.metropolitanMembersWebsite ?? '').trim(),
};
