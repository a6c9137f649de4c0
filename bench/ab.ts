// Two builds side by side: `tsx bench/ab.ts DIR_A DIR_B [rounds]` serves each build from its own
// development service and takes turns measuring the course detail and playback figures (or, with
// `AB_ONLY=home`, the home's first service data), so that a change is judged against what it replaces on the
// same machine at the same time.
import { startService } from '../e2e/service';
import { detailRows } from './detail';
import { firstDataAt } from './firstData';
import { videoRows } from './video';

const [dirA, dirB, roundsArg] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error('usage: tsx bench/ab.ts DIR_A DIR_B [rounds]');
  process.exit(2);
}
const rounds = Number(roundsArg ?? 3);
/** `AB_ONLY=detail`, `AB_ONLY=video` or `AB_ONLY=home` measures only that one. */
const only = process.env.AB_ONLY;

async function main() {
  const services = await Promise.all([dirA, dirB].map((d) => startService({ SIM_DIST_DIR: d })));
  const results: Record<string, string[]>[] = [{}, {}];
  try {
    for (let r = 0; r < rounds; r++) {
      for (const [i, s] of services.entries()) {
        const rows =
          only === 'home'
            ? [['navigation → first service data on screen', `${(await firstDataAt(s.base)).toFixed(0)} ms`]]
            : [
                ...(only === 'video' ? [] : await detailRows(s.base, 3)),
                ...(only === 'detail' ? [] : await videoRows(s.base, 3)),
              ];
        for (const [label, value] of rows) {
          results[i][label] ??= [];
          results[i][label].push(value.split(' (')[0]);
        }
      }
    }
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
  const median = (xs: string[] = []) => {
    const s = xs.map((x) => Number.parseFloat(x)).sort((a, b) => a - b);
    return s[Math.floor((s.length - 1) / 2)];
  };
  for (const label of Object.keys(results[0])) {
    const [a, b] = [median(results[0][label]), median(results[1][label])];
    console.log(
      `${label}\n  A ${dirA}: ${results[0][label].join(', ')} (median ${a})\n  B ${dirB}: ${results[1][label]?.join(', ')} (median ${b}; B/A ${(b / a).toFixed(2)})`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
