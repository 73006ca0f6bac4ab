/*
 * Checks the exact markup that highlightFilterText builds: matching ignores case, takes the filter
 * literally and leaves the spans as the only tags. Two tables compare strings, and the last test
 * parses the result in an element to see what a page would show.
 */
import { highlightFilterText } from './filter-highlight';

describe('highlightFilterText', () => {
  const mark = (text: string) => `<span class="filter-highlight">${text}</span>`;

  // In the dot row only the real dot is marked; an unescaped pattern would mark each character.
  it.each([
    ['Abacus lab', 'ab', `${mark('Ab')}acus l${mark('ab')}`],
    ['Rate (1) of 2', '(1)', `Rate ${mark('(1)')} of 2`],
    ['a.b axb', '.', `a${mark('.')}b axb`],
    ['Roundup', 'zzz', 'Roundup'],
    ['Roundup', '', 'Roundup'],
    ['Roundup', null, 'Roundup'],
  ])('marks %j with the filter %j', (text, filterText, expected) => {
    expect(highlightFilterText(text, filterText)).toBe(expected);
  });

  // Matching runs on the raw text and each piece is escaped afterwards, so the ampersand filter
  // finds the typed character.
  it.each([
    ['<img src=x onerror=alert(1)>', null, '&lt;img src=x onerror=alert(1)&gt;'],
    ['<img src=x onerror=alert(1)>', 'img', `&lt;${mark('img')} src=x onerror=alert(1)&gt;`],
    ['Tom & "Jerry\'s"', '&', `Tom ${mark('&amp;')} &quot;Jerry&#39;s&quot;`],
    ['a<b', '<b', `a${mark('&lt;b')}`],
  ])(
    'escapes the record text %j (filter %j) so that only the spans are markup',
    (text, filterText, expected) => {
      expect(highlightFilterText(text, filterText)).toBe(expected);
    },
  );

  it('shows a markup-named record literally once rendered', () => {
    const element = document.createElement('div');
    element.innerHTML = highlightFilterText('<img src=x onerror=alert(1)> 4L', '4l');
    expect(element.querySelector('img')).toBeNull();
    expect(element.textContent).toBe('<img src=x onerror=alert(1)> 4L');
    expect(element.querySelector('.filter-highlight')?.textContent).toBe('4L');
  });
});
