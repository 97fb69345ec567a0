/** Small element builder: h('button', { type: 'button', onclick }, 'Text'). */
export function h(tag, attrs = {}, ...children) {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    // False leaves the attribute out altogether, because an attribute such as hidden counts as set
    // whatever its text. Zero and empty text are kept.
    if (value === undefined || value === null || value === false) continue;
    if (name.startsWith('on') && typeof value === 'function') element.addEventListener(name.slice(2), value);
    else if (name === 'className') element.className = value;
    else if (value === true) element.setAttribute(name, '');
    else element.setAttribute(name, String(value));
  }
  // Flattens one level, so a mapped array can be passed as a single child.
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    // Anything but a node is added as text, so markup inside a string is not parsed.
    element.append(child instanceof Node ? child : String(child));
  }
  return element;
}

export const byId = (id) => {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`missing #${id}`);
  return element;
};

export function json(value) {
  // JSON.stringify gives undefined, not text, for undefined or a function.
  return JSON.stringify(value, null, 2) ?? 'undefined';
}

export function clock(time) {
  const date = new Date(time);
  // Pads to two digits, or three for milliseconds: 7 ms becomes "007".
  const pad = (n, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

export const isMap = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);
