const MARKUP_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => MARKUP_ESCAPES[character]);
}

function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Markup that shows `text` as plain text, with every occurrence of `filterText` (any case,
 * taken literally) wrapped in a "filter-highlight" span. Record texts come from users and the
 * server, so only the spans are markup.
 */
export function highlightFilterText(text: string, filterText?: string | null): string {
  if (!filterText) {
    return escapeMarkup(text);
  }
  const pattern = new RegExp(escapePattern(filterText), 'giu');
  let markup = '';
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    markup += escapeMarkup(text.slice(last, start));
    markup += `<span class="filter-highlight">${escapeMarkup(match[0])}</span>`;
    last = start + match[0].length;
  }
  return markup + escapeMarkup(text.slice(last));
}
