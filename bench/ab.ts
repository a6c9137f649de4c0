// Two builds side by side: `tsx bench/ab.ts DIR_A DIR_B [rounds]` serves each build from its own
// development service and takes turns measuring the course detail and playback figures, so that a change is
// judged against what it replaces on the same machine at the same time.
// The start: `AB_ONLY=loopback`, `held`, `cold` or `warm` (or a list, `AB_ONLY=warm,cold,loopback`) times
// navigation to the first service data on screen, the two builds and the reference page (`AB_REF`, default
// bench/dist) taking turns in an order that turns each round. loopback: a first start, replies as the service
// gives them; held: a first start with the replies held `AB_HOLD` ms (default 100); cold and warm: a later start
// with the replies held as long, none kept / home from its kept replies.
import { loadavg } from 'node:os';
import { startService } from '../e2e/service';
import { detailRows } from './detail';
import { firstDataAt } from './firstData';
import { videoRows } from './video';
import { laterStart, median } from './warmStart';

const args = process.argv.slice(2);
const rounds = /^\d+$/.test(args.at(-1) ?? '') ? Number(args.pop()) : 3;
const builds = args;
const [dirA, dirB] = builds;
if (!dirA || !dirB) {
  console.error('usage: tsx bench/ab.ts DIR_A DIR_B [more builds, start modes only] [rounds]');
  process.exit(2);
}
/** `AB_ONLY=detail` or `video` measures only that one; `home` is the loopback start. */
const only = process.env.AB_ONLY?.split(',').map((s) => s.trim().replace(/^home$/, 'loopback'));
const START_MODES = ['loopback', 'held', 'cold', 'warm'] as const;
type StartMode = (typeof START_MODES)[number];
const hold = Number(process.env.AB_HOLD ?? 100);

const load = () => loadavg()[0].toFixed(1);

function start(mode: StartMode, base: string): Promise<number> {
  if (mode === 'loopback' || mode === 'held') return firstDataAt(base, mode === 'held' ? hold : 0);
  return laterStart(base, hold, mode === 'cold');
}

/** The start figures of each build and the reference; each round's own ratios are less moved by the load drifting. */
async function starts(modes: StartMode[]): Promise<void> {
  const dirs = [...builds, process.env.AB_REF ?? 'bench/dist'];
  const services = await Promise.all(dirs.map((d) => startService({ SIM_DIST_DIR: d })));
  const times = modes.map(() => dirs.map(() => [] as number[]));
  const loadAtStart = load();
  try {
    for (let r = 0; r < rounds; r++)
      for (const [m, mode] of modes.entries())
        for (let k = 0; k < dirs.length; k++) {
          const i = (k + r) % dirs.length;
          times[m][i].push(await start(mode, services[i].base));
        }
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
  console.log(`load average ${loadAtStart} → ${load()}; ${rounds} rounds, 4x CPU`);
  const ratios = (xs: number[], ys: number[]) => {
    const own = median(xs.map((x, i) => x / ys[i]));
    return `${(median(xs) / median(ys)).toFixed(2)}× (rounds' own ${own.toFixed(2)}×)`;
  };
  for (const [m, mode] of modes.entries()) {
    const ref = times[m][builds.length];
    const net = {
      loopback: 'first start, loopback',
      held: `first start, replies held ${hold} ms`,
      cold: `later start, none kept, replies held ${hold} ms`,
      warm: `later start, from the kept replies, replies held ${hold} ms`,
    }[mode];
    console.log(`navigation → first service data on screen, ${net}`);
    for (const [i, dir] of dirs.entries()) {
      const xs = times[m][i];
      const label = i === builds.length ? 'reference' : String.fromCharCode(65 + i);
      const vs =
        i === builds.length
          ? ''
          : `; / reference ${ratios(xs, ref)}${i ? `; / A ${ratios(xs, times[m][0])}` : ''}`;
      console.log(
        `  ${label} ${dir}: ${xs.map((x) => x.toFixed(0)).join(', ')} (median ${median(xs).toFixed(0)}${vs})`,
      );
    }
  }
}

async function screens(): Promise<void> {
  const services = await Promise.all([dirA, dirB].map((d) => startService({ SIM_DIST_DIR: d })));
  const results: Record<string, string[]>[] = [{}, {}];
  try {
    for (let r = 0; r < rounds; r++) {
      for (const [i, s] of services.entries()) {
        const rows = [
          ...(only?.includes('video') ? [] : await detailRows(s.base, 3)),
          ...(only?.includes('detail') ? [] : await videoRows(s.base, 3)),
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
  const med = (xs: string[] = []) => median(xs.map((x) => Number.parseFloat(x)));
  for (const label of Object.keys(results[0])) {
    const [a, b] = [med(results[0][label]), med(results[1][label])];
    console.log(
      `${label}\n  A ${dirA}: ${results[0][label].join(', ')} (median ${a})\n  B ${dirB}: ${results[1][label]?.join(', ')} (median ${b}; B/A ${(b / a).toFixed(2)})`,
    );
  }
}

const modes = START_MODES.filter((m) => only?.includes(m));
(modes.length ? starts(modes) : screens()).catch((e) => {
  console.error(e);
  process.exit(1);
});
