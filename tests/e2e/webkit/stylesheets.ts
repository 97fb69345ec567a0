import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/** One declaration of a built stylesheet, with the selector of its rule. */
interface Declaration {
  selector: string;
  property: string;
  value: string;
}

/** Splits on `separator` outside parentheses and quotes (a data address holds ";"). */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote !== null) {
      if (c === quote && text[i - 1] !== '\\') quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** The declarations of every innermost rule (inside @media and @keyframes too); custom properties left out. */
export function declarationsOf(css: string): Declaration[] {
  const found: Declaration[] = [];
  for (const [, head = '', body = ''] of css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    const selector = head.trim();
    for (const part of splitTop(body, ';')) {
      const colon = part.indexOf(':');
      if (colon < 0) continue;
      const property = part.slice(0, colon).trim().toLowerCase();
      const value = part
        .slice(colon + 1)
        .replace(/!\s*important\s*$/i, '')
        .trim();
      if (property === '' || property.startsWith('--')) continue;
      found.push({ selector, property, value });
    }
  }
  return found;
}

/** The text of every stylesheet of the built module. */
export async function builtStylesheets(moduleDir: string): Promise<string> {
  const assets = path.join(moduleDir, 'assets');
  const files = (await readdir(assets)).filter((file) => file.endsWith('.css')).sort();
  return (await Promise.all(files.map((file) => readFile(path.join(assets, file), 'utf8')))).join('\n');
}
