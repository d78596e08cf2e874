/** Joins the class names that are set, in order, so that later ones can win over earlier ones. */
export function classNames(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
