/*
 * Draws the lodge's tags as toggle buttons and reports each new selection through onChange. The
 * parent owns the selection, so a click shows only once it passes the new list back in. Nothing is
 * drawn for a lodge without tags.
 */
import { TAG_COLOURS } from '../../data/memberTags';
import { Button } from '../../ui';

/** One toggle per lodge tag; the register keeps members carrying every selected tag. */
export function TagFilterPanel({
  tags,
  selected,
  onChange,
}: {
  tags: readonly string[];
  selected: readonly string[];
  onChange: (selected: string[]) => void;
}) {
  if (tags.length === 0) return null;
  // Builds a new array each time and leaves the prop untouched. From ['A'], clicking B gives ['A',
  // 'B'], and clicking A then gives ['B'].
  const toggle = (tag: string) =>
    onChange(selected.includes(tag) ? selected.filter((entry) => entry !== tag) : [...selected, tag]);
  return (
    <section className="qm-tag-filter" aria-labelledby="qm-tag-filter-heading">
      <div className="qm-tag-filter__head">
        <h2 id="qm-tag-filter-heading">Filter by Tags</h2>
        {selected.length > 0 && (
          <Button variant="ghost" size="sm" onClick={() => onChange([])}>
            Clear All
          </Button>
        )}
      </div>
      <div className="qm-tag-filter__tags">
        {tags.map((tag, index) => {
          // Drives the pressed state, the class and the tick mark together, so the selection does
          // not rest on colour alone.
          const on = selected.includes(tag);
          return (
            <button
              key={tag}
              type="button"
              aria-pressed={on}
              className={`qm-member-tag qm-member-tag--${TAG_COLOURS[index % TAG_COLOURS.length]} qm-tag-filter__tag${
                on ? ' qm-tag-filter__tag--on' : ''
              }`}
              onClick={() => toggle(tag)}
            >
              {on ? `✓ ${tag}` : tag}
            </button>
          );
        })}
      </div>
      {selected.length > 0 && (
        <p className="qm-tag-filter__showing">Showing members with: {selected.join(', ')}</p>
      )}
    </section>
  );
}
