/*
 * Drives the field through real typing, pasting and composition events, and compares what the
 * element shows with what the controller holds. The two agree except in a password field, which
 * shows stars, and during a composition, which the controller does not see until it ends. The
 * later cases cover the rules an edit passes before it is stored: the length limit in UTF-16 units
 * and the amount formatter.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from './text-editing-controller';
import { TQEditorStyle } from './tq-editor-style';
import { TQTextField } from './tq-text-field';

describe('TQTextField', () => {
  // Several tests reuse the same hint, and getByRole throws on two matches, so each field must be
  // unmounted before the next test.
  afterEach(cleanup);

  it('keeps its text in the controller and reports every change', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<TQTextField controller={controller} hintText="请输入" onChanged={onChanged} />);
    const field = screen.getByRole('textbox', { name: '请输入' });
    await user.type(field, 'ab');
    expect(controller.text).toBe('ab');
    // Keys arrive one at a time, and each call carries the whole text so far, not the added
    // character.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    // The change comes from outside any event, so act is needed to commit the redraw before the
    // element is read.
    act(() => controller.setText('replaced'));
    expect(field).toHaveProperty('value', 'replaced');
  });

  it('shows the hint as a placeholder and names the field with it', () => {
    render(<TQTextField hintText="支付宝账号" />);
    const field = screen.getByRole('textbox', { name: '支付宝账号' });
    expect(field.getAttribute('placeholder')).toBe('支付宝账号');
  });

  // A textarea has no type attribute, hence the null. Position 42 lies outside the keyboard table
  // and falls back to plain text.
  it.each([
    [TQEditorStyle.normal, 'INPUT', 'text', 'text'],
    [TQEditorStyle.phone, 'INPUT', 'tel', 'tel'],
    [TQEditorStyle.capital, 'INPUT', 'text', 'decimal'],
    [TQEditorStyle.email, 'INPUT', 'text', 'email'],
    [TQEditorStyle.integer, 'INPUT', 'text', 'numeric'],
    [TQEditorStyle.multiline, 'TEXTAREA', null, 'text'],
    [42, 'INPUT', 'text', 'text'],
  ])('position %d gives a %s of type %s with the %s keyboard', (style, tag, type, inputMode) => {
    render(<TQTextField hintText="x" editorStyle={style} />);
    const field = screen.getByRole('textbox', { name: 'x' });
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('type')).toBe(type);
    expect(field.getAttribute('inputmode')).toBe(inputMode);
  });

  it('a password field shows "*" for every character, keeps the real text and turns corrections off', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(
      <TQTextField
        controller={controller}
        hintText="密码"
        editorStyle={TQEditorStyle.password}
        onChanged={onChanged}
      />,
    );
    const field = screen.getByRole('textbox', { name: '密码' }) as HTMLInputElement;
    // The star here is real input: it looks like the mask but must reach the controller as typed.
    await user.type(field, 'se*c');
    expect(field.value).toBe('****');
    expect(controller.text).toBe('se*c');
    // Two deletions leave "se" and the t makes "set". The element holds only stars, so the real
    // text has to be worked out from each edit and the previous text.
    await user.type(field, '{Backspace}{Backspace}t');
    expect(field.value).toBe('***');
    expect(controller.text).toBe('set');
    expect(onChanged).toHaveBeenLastCalledWith('set');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.getAttribute('autocapitalize')).toBe('none');
    expect(field.getAttribute('spellcheck')).toBe('false');
  });

  it('a password field edits in the middle and replaces a selection', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController('abcd');
    render(<TQTextField controller={controller} hintText="密码" editorStyle={TQEditorStyle.password} />);
    const field = screen.getByRole('textbox', { name: '密码' }) as HTMLInputElement;
    await user.click(field);
    // The range is set after the click, since the click places the cursor itself. Offsets 1 to 3
    // of "abcd" cover "bc", so X gives "aXd".
    field.setSelectionRange(1, 3);
    await user.keyboard('X');
    expect(controller.text).toBe('aXd');
    // With the cursor after the first character of "aXd", Backspace removes the a, not the last
    // character.
    field.setSelectionRange(1, 1);
    await user.keyboard('{Backspace}');
    expect(controller.text).toBe('Xd');
    expect(field.value).toBe('**');
  });

  it('with maxLength 200 shows the counter and refuses the 201st character', async () => {
    const user = userEvent.setup();
    // 199 characters leave room for exactly one more, so b is taken and c refused.
    const controller = new TextEditingController('a'.repeat(199));
    const onChanged = vi.fn();
    render(<TQTextField controller={controller} hintText="理由" maxLength={200} onChanged={onChanged} />);
    expect(screen.getByText('199/200')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: '理由' }) as HTMLInputElement;
    await user.type(field, 'bc');
    expect(controller.text).toBe('a'.repeat(199) + 'b');
    expect(field.value).toBe(controller.text);
    expect(screen.getByText('200/200')).toBeTruthy();
    // The refused c leaves the text as it was, so it is not reported as a change.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a paste that passes the limit keeps only what fits', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController('1234');
    render(<TQTextField controller={controller} hintText="码" maxLength={6} />);
    const field = screen.getByRole('textbox', { name: '码' }) as HTMLInputElement;
    await user.click(field);
    // Four of six units are used, so only "ab" of the paste fits. The cut falls on the inserted
    // part: cutting the joined text "12abcdef34" at six would give "12abcd" and lose the old "34".
    // The cursor ends after the insertion, at 2 + 2 = 4.
    field.setSelectionRange(2, 2);
    await user.paste('abcdef');
    expect(controller.text).toBe('12ab34');
    expect(field.selectionStart).toBe(4);
  });

  // The limit does not cut text set from outside, so the counter may pass it: 30 emoji of two
  // units each show 60/50. The thumb and its skin tone take two units each, which with "ab" makes
  // 6.
  it.each([
    // case, text, limit, counter: the counter counts the UTF-16 units the checks count
    ['an emoji with its modifier', '👍🏽ab', 10, '6/10'],
    ['30 emoji', '😀'.repeat(30), 50, '60/50'],
    ['149 Chinese characters and an emoji', '中'.repeat(149) + '😀', 150, '151/150'],
    ['a letter with 3,000 combining marks', 'a' + '\u0301'.repeat(3000), 200, '3001/200'],
  ])('counts %s set from outside in UTF-16 units', (_case, text, max, counter) => {
    render(<TQTextField controller={new TextEditingController(text)} maxLength={max} />);
    expect(screen.getByText(counter)).toBeTruthy();
  });

  // A surrogate pair is kept whole or dropped: "a" and three emoji make 7 units, and a cut at 6
  // would halve the third emoji, so 5 remain. Combining marks are code points of their own and may
  // be parted from their letter, so 1 + 199 fills the limit of 200.
  it.each([
    // case, what is pasted into an empty field, limit, what the field keeps, counter
    ['30 emoji', '😀'.repeat(30), 50, '😀'.repeat(25), '50/50'],
    ['149 Chinese characters and an emoji', '中'.repeat(149) + '😀', 150, '中'.repeat(149), '149/150'],
    [
      'a letter with 3,000 combining marks',
      'a' + '\u0301'.repeat(3000),
      200,
      'a' + '\u0301'.repeat(199),
      '200/200',
    ],
    ['an emoji that would be split', 'a' + '😀'.repeat(3), 6, 'a😀😀', '5/6'],
  ])(
    'a paste of %s is cut at the last whole code point within the limit',
    async (_case, pasted, max, kept, counter) => {
      const user = userEvent.setup();
      const controller = new TextEditingController();
      render(<TQTextField controller={controller} hintText="理由" maxLength={max} />);
      const field = screen.getByRole('textbox', { name: '理由' }) as HTMLInputElement;
      await user.click(field);
      await user.paste(pasted);
      expect(controller.text).toBe(kept);
      expect(field.value).toBe(kept);
      expect(screen.getByText(counter)).toBeTruthy();
    },
  );

  it('an amount field formats every change', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(<TQTextField controller={controller} hintText="金额" editorStyle={TQEditorStyle.capital} />);
    const field = screen.getByRole('textbox', { name: '金额' }) as HTMLInputElement;
    await user.type(field, '.');
    expect(field.value).toBe('0.');
    expect(field.selectionStart).toBe(2);
    // The x is refused as unreadable. The digits 5 and 1 to 7 fill the eight places after the
    // point, so 8 and 9 are refused too.
    await user.type(field, '5x123456789');
    expect(controller.text).toBe('0.51234567');
    expect(field.value).toBe('0.51234567');
  });

  // The events are fired by hand because the test must stop in the middle of a composition.
  it('leaves text alone while an input method composes it, redraws included, then applies the limit', () => {
    const controller = new TextEditingController();
    const { rerender } = render(<TQTextField controller={controller} hintText="名称" maxLength={2} />);
    const field = screen.getByRole('textbox', { name: '名称' }) as HTMLInputElement;
    field.focus();
    fireEvent.compositionStart(field);
    field.value = 'nihao';
    // Five letters already pass the limit of 2, yet they stay: cutting or storing them now would
    // disturb the unfinished input.
    fireEvent.input(field, { isComposing: true });
    // The new fill colour forces a redraw while the controller still holds "". Writing that value
    // back to the element would wipe out the composed letters.
    rerender(<TQTextField controller={controller} hintText="名称" maxLength={2} fillColor="#313131" />);
    expect(field.value).toBe('nihao');
    expect(controller.text).toBe('');
    field.value = '你好吗';
    field.setSelectionRange(3, 3);
    // No input event follows, so the end of the composition alone must store the text; its three
    // units are then cut to two.
    fireEvent.compositionEnd(field);
    expect(controller.text).toBe('你好');
    expect(field.value).toBe('你好');
  });

  it('a multi-line field is a textarea that takes new lines', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(
      <TQTextField
        controller={controller}
        hintText="公告"
        editorStyle={TQEditorStyle.multiline}
        maxLines={4}
      />,
    );
    await user.type(screen.getByRole('textbox', { name: '公告' }), 'a{Enter}b');
    expect(controller.text).toBe('a\nb');
  });

  it('places the suffix inside the field', () => {
    render(<TQTextField hintText="x" suffix={<button type="button">清除</button>} />);
    // The suffix may sit at any depth below the textbox's direct parent.
    const box = screen.getByRole('textbox', { name: 'x' }).parentElement!;
    expect(box.contains(screen.getByRole('button', { name: '清除' }))).toBe(true);
  });
});
