/*
 * Checks where a style block is put and that a text is added only once, on plain elements with and
 * without a shadow root.
 */
import { StyleHelper } from './style-helper';

describe('StyleHelper', () => {
  const helper = new StyleHelper();

  it('adds one block per distinct text to the shadow root of a control', () => {
    const control = document.createElement('div');
    const shadow = control.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<button></button>';
    helper.injectStyles(control, 'ion-select', 'button { display: none; }');
    helper.injectStyles(control, 'ion-select', 'button { display: none; }');
    helper.injectStyles(control, 'ion-select', 'i { color: red; }');
    // Three calls leave two blocks, since the second repeats the first text exactly.
    expect(Array.from(shadow.querySelectorAll('style')).map((s) => s.textContent)).toEqual([
      'button { display: none; }',
      'i { color: red; }',
    ]);
    expect(control.querySelectorAll('style')).toHaveLength(0);
  });

  it('puts the block into a control without shadow root, before the first match of the selector', () => {
    const control = document.createElement('div');
    control.innerHTML = '<span></span><em></em>';
    helper.injectStyles(control, 'em', 'em { color: blue; }');
    // Without a match for the selector the block would be appended at the end instead.
    expect(control.innerHTML).toBe('<span></span><style>em { color: blue; }</style><em></em>');
  });
});
