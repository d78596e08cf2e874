import { Alert } from '../ui';

/** Where the Secretary registers the Treasurer's and Assistant Secretary's Installation Codes. */
export function AccessControlSettings() {
  return (
    <Alert
      type="info"
      message="Registering Installation Codes is not available yet in this version of Quillmere."
    />
  );
}
