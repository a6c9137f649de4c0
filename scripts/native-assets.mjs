// `npm run native:assets`: the launcher icons and splash screens of both apps, drawn from the one
// picture assets/logo.svg. It lays the logo out on the sheets @capacitor/assets expects (full icon,
// adaptive-icon layers, splash) and lets that tool write every size into android/ and ios/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BACKGROUND = '#123E6B';
const LOGO_SIDE = 1024;
const work = join('.native-tools', 'asset-sheets');

const logo = readFileSync('assets/logo.svg', 'utf8');
const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** The logo centred on a square sheet, `share` of its side wide, over the background unless transparent. */
function sheet(side, share, background) {
  const scale = (side * share) / LOGO_SIDE;
  const offset = (side - LOGO_SIDE * scale) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="${side}" height="${side}">`,
    background ? `<rect width="${side}" height="${side}" fill="${background}"/>` : '',
    share ? `<g transform="translate(${offset} ${offset}) scale(${scale})">${inner}</g>` : '',
    '</svg>',
  ].join('\n');
}

rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
const sheets = {
  // iOS and the legacy Android icon: opaque, full bleed.
  'icon-only.svg': sheet(1024, 0.92, BACKGROUND),
  // Adaptive icon layers; the launcher's mask cuts the corners, so the logo keeps clear of them.
  'icon-foreground.svg': sheet(1024, 0.84, null),
  'icon-background.svg': sheet(1024, 0, BACKGROUND),
  'splash.svg': sheet(2732, 0.3, BACKGROUND),
  'splash-dark.svg': sheet(2732, 0.3, BACKGROUND),
};
for (const [name, svg] of Object.entries(sheets)) writeFileSync(join(work, name), svg);

execFileSync('npx', ['capacitor-assets', 'generate', '--assetPath', work, '--android', '--ios'], {
  stdio: 'inherit',
});
rmSync(work, { recursive: true, force: true });
