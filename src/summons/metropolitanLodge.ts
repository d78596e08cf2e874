/**
 * A lodge under Metropolitan Grand Lodge: its province names Metropolitan or London (any case).
 * It decides the Metropolitan heading line, the default province address, the website sentence of
 * the "Up-to-date details" notice and the ballot sentence citing Rule 158.
 */
export function isMetropolitanLodge(lodge: { general?: { province?: unknown } } | null | undefined): boolean {
  const province = lodge?.general?.province;
  return typeof province === 'string' && /metropolitan|london/i.test(province);
}
