/*
 * Edits the lodge's social media platforms and its WhatsApp group link. Names, links and login
 * names travel through `onChange` into the lodge record, while each password goes through
 * `PasswordField` to the host's storage under a name built from the lodge id and the platform id.
 * Removing a platform therefore has to act in both places. The WhatsApp link is checked for a web
 * scheme only when it is opened, so unfinished text can be typed and kept.
 */
import type { HostStorage } from '../../bridge/desktopBridge';
import { type Lodge, platformCredentialName, type SocialMediaPlatform } from '../../records/lodge';
import { Button, Card, Input } from '../../ui';
import { writeCredential } from './lodgeCredentials';
import { uniqueTimedId } from './lodgeDetailsRules';
import { PasswordField } from './PasswordField';
import type { LodgeTabProps } from './tabProps';

/** Only web addresses are opened: anything else typed here must not run in the application's window. */
export function openableWebAddress(address: string): string | null {
  // The `URL` constructor throws on text without a scheme, so `chat.whatsapp.com/abc` ends in the
  // catch and gives null.
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    // Text that does not parse is an ordinary case while typing, so callers get the same null as
    // for a refused scheme.
    return null;
  }
}

/**
 * Fills the gaps of a lodge with no social media section, so readers and updaters need no checks
 * of their own. The spread comes first: the defaults must follow it to replace undefined values,
 * and any other stored keys are kept.
 */
function socialMediaOf(lodge: Lodge) {
  return {
    ...lodge.socialMedia,
    platforms: lodge.socialMedia?.platforms ?? [],
    whatsappGroupUrl: lodge.socialMedia?.whatsappGroupUrl ?? '',
  };
}

export interface SocialMediaTabProps extends LodgeTabProps {
  /**
   * Undefined where the host offers no storage. The password fields are then disabled and removing
   * a platform skips the credential step.
   */
  storage: HostStorage | undefined;
  showMessage: (message: string) => void;
}

export function SocialMediaTab({ lodge, onChange, storage, showMessage }: SocialMediaTabProps) {
  const disabled = !onChange;
  // For rendering only; the updaters normalise the lodge they are given again.
  const { platforms, whatsappGroupUrl } = socialMediaOf(lodge);
  // Shared route for adding, editing and removing. `change` must return a new list and leave the
  // given one alone.
  const changePlatforms = (change: (list: SocialMediaPlatform[]) => SocialMediaPlatform[]) =>
    onChange?.((current) => {
      // Taken from `current`, not from the rendered lodge, so edits in quick succession build on
      // each other. The first edit also stores the filled-in defaults.
      const social = socialMediaOf(current);
      return { ...current, socialMedia: { ...social, platforms: change(social.platforms) } };
    });
  // The field union leaves out `id`, which also forms part of the password's storage name:
  // changing it would cut the row off from its saved password.
  const setField = (id: string, field: 'name' | 'url' | 'loginName', value: string) =>
    changePlatforms((list) =>
      list.map((platform) => (platform.id === id ? { ...platform, [field]: value } : platform)),
    );
  // The id is made inside the updater, where the list already includes a platform added a moment
  // before. Checking against those ids matters because `Date.now()` can return the same
  // millisecond twice.
  const addPlatform = () =>
    changePlatforms((list) => [
      ...list,
      {
        id: uniqueTimedId(
          'platform',
          list.map((platform) => platform.id),
          Date.now(),
        ),
        name: '',
        url: '',
        loginName: '',
      },
    ]);
  const removePlatform = (id: string) => {
    // The list change would do nothing without `onChange`, but the credential write below would
    // still run; this return prevents that.
    if (!onChange) return;
    changePlatforms((list) => list.filter((platform) => platform.id !== id));
    // The password is not part of the lodge record, so filtering the list leaves it untouched. It
    // is overwritten with an empty string under the same name the row's `PasswordField` uses. The
    // write is not awaited.
    if (storage) void writeCredential(storage, platformCredentialName(lodge.id, id), '');
  };
  // Stores the text exactly as typed; trimming and the scheme check wait until the link is opened.
  const setWhatsapp = (value: string) =>
    onChange?.((current) => ({
      ...current,
      socialMedia: { ...socialMediaOf(current), whatsappGroupUrl: value },
    }));
  const openWhatsapp = () => {
    const address = openableWebAddress(whatsappGroupUrl);
    // Null covers both unparsable text and other schemes, so one message answers both and no
    // window opens.
    if (!address) {
      showMessage('The WhatsApp Group URL must be a web address beginning with https://');
      return;
    }
    // Opens the normalised address, not the raw text. `noopener` leaves the new page without a
    // handle on this window, and `noreferrer` withholds the referring address.
    window.open(address, '_blank', 'noopener,noreferrer');
  };

  return (
    <>
      <Card
        title="Social Media Platforms"
        className="qm-ld-card"
        actions={
          <Button size="sm" disabled={disabled} onClick={addPlatform}>
            Add Platform
          </Button>
        }
      >
        <p className="qm-ld-muted">
          Store and manage web links and login credentials for all your lodge's social media profiles.
        </p>
        {platforms.length === 0 ? (
          <p className="qm-ld-empty">
            No social media platforms added yet. Click "Add Platform" to get started.
          </p>
        ) : (
          <ul className="qm-ld-rows">
            {platforms.map((platform) => (
              <li key={platform.id} className="qm-ld-box">
                <div className="qm-ld-grid">
                  <Input
                    label="Platform Name"
                    value={platform.name}
                    placeholder="e.g., Facebook, Instagram, X, LinkedIn"
                    disabled={disabled}
                    onChange={(event) => setField(platform.id, 'name', event.target.value)}
                  />
                  <Input
                    label="URL/Link"
                    value={platform.url}
                    placeholder="https://"
                    disabled={disabled}
                    onChange={(event) => setField(platform.id, 'url', event.target.value)}
                  />
                  <Input
                    label="Login Name"
                    value={platform.loginName}
                    placeholder="Username or email"
                    disabled={disabled}
                    onChange={(event) => setField(platform.id, 'loginName', event.target.value)}
                  />
                  <PasswordField
                    label="Login Password"
                    name={platformCredentialName(lodge.id, platform.id)}
                    storage={storage}
                    readOnly={disabled}
                    placeholder="••••••••"
                  />
                </div>
                <div className="qm-ld-box-foot qm-ld-box-foot--end">
                  <Button
                    variant="danger"
                    size="sm"
                    disabled={disabled}
                    onClick={() => removePlatform(platform.id)}
                  >
                    Remove Platform
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </Card>

      <Card title="WhatsApp Integration" className="qm-ld-card">
        <p className="qm-ld-muted">Link to your lodge's WhatsApp group for easy access and communication.</p>
        <Input
          label="WhatsApp Group URL"
          type="url"
          value={whatsappGroupUrl}
          placeholder="https://chat.whatsapp.com/"
          disabled={disabled}
          onChange={(event) => setWhatsapp(event.target.value)}
        />
        {whatsappGroupUrl !== '' && (
          <Button variant="secondary" onClick={openWhatsapp}>
            Open WhatsApp Group
          </Button>
        )}
      </Card>
    </>
  );
}
