/** Lengths count UTF-16 code units of the untrimmed text, as the service does. */
const NAME_MAX = 15;
export const NOTICE_MAX = 150;

type Check = { ok: true; text: string } | { ok: false; message: string };

function check(text: string, max: number, tooLong: string, empty: string): Check {
  if (text.length > max) return { ok: false, message: tooLong };
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: empty };
  return { ok: true, text: trimmed };
}

/** The name to send, or the toast that says why it cannot be sent. */
export function checkName(text: string): Check {
  return check(text, NAME_MAX, '名称不超过15个字', '请输入名称');
}

export function checkNotice(text: string): Check {
  return check(text, NOTICE_MAX, '公告不超过150个字', '请输入公告');
}
