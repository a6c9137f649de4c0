// The in-app action of a banner, parsed and never evaluated.
// API: parseBannerAction(text) → { name, args } | null: exactly one call with literal arguments only
// (numbers, or texts in single or double quotes), backslashes removed first.

export type Literal = string | number;

export interface BannerCall {
  name: string;
  args: Literal[];
}

const ident = /^[A-Za-z_$][\w$]*/;
const number = /^-?(?:\d+(?:\.\d*)?|\.\d+)/;

export function parseBannerAction(raw: string): BannerCall | null {
  const text = raw.replace(/\\/g, '');
  let i = 0;
  const ws = () => {
    while (i < text.length && /\s/.test(text[i])) i++;
  };
  ws();
  const name = ident.exec(text.slice(i))?.[0];
  if (!name) return null;
  i += name.length;
  ws();
  if (text[i] !== '(') return null;
  i++;
  const args: Literal[] = [];
  ws();
  if (text[i] === ')') i++;
  else {
    for (;;) {
      ws();
      const q = text[i];
      if (q === "'" || q === '"') {
        const close = text.indexOf(q, i + 1);
        if (close < 0) return null;
        args.push(text.slice(i + 1, close));
        i = close + 1;
      } else {
        const n = number.exec(text.slice(i))?.[0];
        if (!n) return null;
        args.push(Number(n));
        i += n.length;
      }
      ws();
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === ')') {
        i++;
        break;
      }
      return null;
    }
  }
  ws();
  if (text[i] === ';') i++;
  ws();
  return i === text.length ? { name, args } : null;
}
