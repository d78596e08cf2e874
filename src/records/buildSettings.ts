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
}

export const BUILD_SETTINGS: PageBuildSettings = {
  googleClientId: settings.googleClientId ?? '',
  googleClientSecret: settings.googleClientSecret ?? '',
  publicSheetsKey: settings.publicSheetsKey ?? '',
  updateSite: (settings.updateSite ?? '').replace(/\/+$/, ''),
  website: (settings.website ?? '').replace(/\/+$/, ''),
};
