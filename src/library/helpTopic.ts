/** One section of a help topic: a heading, its bullet lines and an optional drawing in plain characters. */
export interface HelpSection {
  title: string;
  content: string[];
  diagram?: string;
}

/** A short guide to one screen, shown by the help dialog. */
export interface HelpTopic {
  icon: string;
  title: string;
  intro: string;
  sections: HelpSection[];
}

export type HelpTopics = Readonly<Record<string, HelpTopic>>;

let loading: Promise<HelpTopics> | null = null;

/**
 * The built-in topics (`HELP_TOPICS`), fetched on first use so the start-up bundle does not carry them.
 * A failed load is forgotten, so the next opening tries again.
 */
export function loadHelpTopics(): Promise<HelpTopics> {
  loading ??= import('../../content/help/helpTopics.json').then(
    (module) => module.default as unknown as HelpTopics,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** A copy that shares nothing with the topic it came from, so edits never reach the built-in table. */
export function copyHelpTopic(topic: HelpTopic): HelpTopic {
  return {
    icon: topic.icon,
    title: topic.title,
    intro: topic.intro,
    sections: topic.sections.map(copyHelpSection),
  };
}

function copyHelpSection(section: HelpSection): HelpSection {
  const copy: HelpSection = { title: section.title, content: [...section.content] };
  if (section.diagram !== undefined) copy.diagram = section.diagram;
  return copy;
}
