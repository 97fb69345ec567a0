import { describe, expect, it } from './fixture';

// The keyboard a field asks the iOS engine for, as WebKit reads it: the SMS code a numeric pad with
// the one-time-code autofill, the ID number letters in capitals (the X) beside digits. What is typed
// is kept as typed; the name stays on the plain text keyboard.

interface Keyboard {
  inputMode: string;
  autocomplete: string;
  autocapitalize: string | null;
  value: string;
}

const CASES = [
  {
    route: 'person/logOffInput',
    args: { phone: '13812345678' },
    field: '验证码',
    typed: '123456',
    keyboard: { inputMode: 'numeric', autocomplete: 'one-time-code', autocapitalize: null },
  },
  {
    route: 'person/personAuthenInfo',
    args: undefined,
    field: '身份证号',
    typed: '11010519491231002x',
    keyboard: { inputMode: 'text', autocomplete: 'off', autocapitalize: 'characters' },
  },
  {
    route: 'person/personAuthenInfo',
    args: undefined,
    field: '姓名',
    typed: '王小明',
    keyboard: { inputMode: 'text', autocomplete: 'off', autocapitalize: null },
  },
];

describe('keyboards in WebKit', () => {
  it.for(CASES)('$field asks for its keyboard and keeps what is typed', async (row, { launch }) => {
    const phone = await launch(row.route, row.args);
    const field = await phone.role('textbox', row.field);
    await field.sendKeys(row.typed);
    const read = await phone.driver.executeScript<Keyboard>(
      `const f = arguments[0];
       return { inputMode: f.inputMode, autocomplete: f.getAttribute('autocomplete'),
                autocapitalize: f.getAttribute('autocapitalize'), value: f.value };`,
      field,
    );
    expect(read).toEqual({ ...row.keyboard, value: row.typed });
  });
});
