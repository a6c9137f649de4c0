// Texts that wrap where a reader expects at large text sizes; the rest wraps as Chinese does, between any
// two characters.
// API: <KeepNumbers text /> keeps each number with its unit ("145人", "12月", "3.5分");
// <Term text /> is a short label that wraps only into its halves ("大师" | "风采", "我的" | "值班室").
import './look.css';

const NUMBER = /\p{N}+(?:[.:,]\p{N}+)*[\p{L}%]?/gu;

export function numberRuns(text: string): { text: string; number: boolean }[] {
  const out: { text: string; number: boolean }[] = [];
  let last = 0;
  for (const m of text.matchAll(NUMBER)) {
    const at = m.index ?? 0;
    if (at > last) out.push({ text: text.slice(last, at), number: false });
    out.push({ text: m[0], number: true });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), number: false });
  return out;
}

export function KeepNumbers({ text }: { text: string }) {
  return (
    <>
      {numberRuns(text).map((r, i) =>
        r.number ? (
          <span key={i} class="nobr">
            {r.text}
          </span>
        ) : (
          r.text
        ),
      )}
    </>
  );
}

/** Where a label of Chinese characters may wrap: after its first two, when it has four or more. */
export function termHalves(text: string): string[] {
  const chars = Array.from(text);
  if (chars.length < 4 || !/^\p{Script=Han}+$/u.test(text)) return [text];
  return [chars.slice(0, 2).join(''), chars.slice(2).join('')];
}

export function Term({ text }: { text: string }) {
  const [head, tail] = termHalves(text);
  return (
    <span class="term">
      {head}
      {tail !== undefined && <wbr />}
      {tail}
    </span>
  );
}
