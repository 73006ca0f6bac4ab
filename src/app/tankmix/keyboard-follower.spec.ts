/*
 * Checks that keyboardRedrawing runs the handler before the redraw: drawn records footerHidden at
 * drawing time, so the reverse order would give false, true.
 */
import { MemorySoftKeyboard } from '../services/platform/soft-keyboard.memory';
import { KeyboardFollower, keyboardRedrawing } from './keyboard-follower';

describe('keyboardRedrawing', () => {
  it('has the page draw after each keyboard notice, with the state its handler set', () => {
    const keyboard = new MemorySoftKeyboard();
    let footerHidden = false;
    const drawn: boolean[] = [];
    const follower = new KeyboardFollower(
      keyboardRedrawing(keyboard, () => drawn.push(footerHidden)),
      (shown) => (footerHidden = shown),
    );
    follower.follow();
    keyboard.show();
    keyboard.dismiss();
    expect(drawn).toEqual([true, false]);
    // Once stopped, showing the keyboard must add no third entry to drawn.
    follower.stop();
    keyboard.show();
    expect(drawn).toEqual([true, false]);
  });
});
