import type { Member } from '../records/member';

/** Chip colours by a tag's position in the lodge's list, cycling. */
export const TAG_COLOURS = ['blue', 'green', 'purple', 'orange', 'pink', 'yellow', 'indigo', 'red'] as const;
export type TagColour = (typeof TAG_COLOURS)[number];

/** The chip colour of a tag; none for a tag the lodge's list does not hold. */
export function tagColour(tag: string, availableTags: readonly string[]): TagColour | undefined {
  const index = availableTags.indexOf(tag);
  return index === -1 ? undefined : TAG_COLOURS[index % TAG_COLOURS.length];
}

export function memberTags(member: Pick<Member, 'tags'>): string[] {
  return Array.isArray(member.tags) ? member.tags.filter((tag) => typeof tag === 'string') : [];
}

/** The tags the Secretary put on by hand. */
export function manualTagsOf(member: Pick<Member, 'manualTags'>): string[] {
  return Array.isArray(member.manualTags) ? member.manualTags.filter((tag) => typeof tag === 'string') : [];
}

/**
 * The record with the tag appended and noted as chosen by hand, so that an automatic rule that does
 * not hold leaves it on; the same record when he has it already.
 */
export function withTag(member: Member, tag: string, now: Date = new Date()): Member {
  const tags = memberTags(member);
  if (tags.includes(tag)) return member;
  return {
    ...member,
    tags: [...tags, tag],
    manualTags: [...manualTagsOf(member).filter((entry) => entry !== tag), tag],
    updatedAt: now.toISOString(),
  };
}

export function withoutTag(member: Member, tag: string, now: Date = new Date()): Member {
  const changed: Member = {
    ...member,
    tags: memberTags(member).filter((entry) => entry !== tag),
    updatedAt: now.toISOString(),
  };
  if (Array.isArray(member.manualTags))
    changed.manualTags = manualTagsOf(member).filter((entry) => entry !== tag);
  return changed;
}
