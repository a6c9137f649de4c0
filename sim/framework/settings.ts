// Build settings shared with the app: the environment first, then the development defaults.
import { readFileSync } from 'node:fs';

interface Defaults {
  clientSecret: string;
  imAppKey: string;
  imAppSecret: string;
}

const defaults = JSON.parse(
  readFileSync(new URL('../../config/dev-defaults.json', import.meta.url), 'utf8'),
) as Defaults;

export const settings = {
  clientSecret: process.env.APP_CLIENT_SECRET || defaults.clientSecret,
  imAppKey: process.env.APP_IM_APP_KEY || defaults.imAppKey,
  imAppSecret: process.env.APP_IM_APP_SECRET || defaults.imAppSecret,
};
