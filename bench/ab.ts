// Two builds side by side: `tsx bench/ab.ts DIR_A DIR_B [rounds]` serves each build from its own
// development service and takes turns measuring the course detail and playback figures, so that a change
// is judged against what it replaces on the same machine at the same time.
import { startService } from '../e2e/service';
import { detailRows } from './detail';
import { videoRows } from './video';

const [dirA, dirB, roundsArg] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error('usage: tsx bench/ab.ts DIR_A DIR_B [rounds]');
  process.exit(2);
}
const rounds = Number(roundsArg ?? 3);
/** `AB_ONLY=detail` or `AB_ONLY=video` measures one of the two. */
const only = process.env.AB_ONLY;

async function main() {
  const services = await Promise.all([dirA, dirB].map((d) => startService({ SIM_DIST_DIR: d })));
  const results: Record<string, string[]>[] = [{}, {}];
  try {
    for (let r = 0; r < rounds; r++) {
      for (const [i, s] of services.entries()) {
        const rows = [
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
  for (const label of Object.keys(results[0])) {
    console.log(
      `${label}\n  A ${dirA}: ${results[0][label].join(', ')}\n  B ${dirB}: ${results[1][label]?.join(', ')}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
